// Phones have one bundle: nothing to place.
export const toolkit = null;
