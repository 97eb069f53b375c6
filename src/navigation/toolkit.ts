/** The web toolkit's whole index, held where the bundle should place it (nothing on phones). */
export type Toolkit = Readonly<Record<string, unknown>> | null;

// Phones have one bundle: nothing to place.
export const toolkit: Toolkit = null;
