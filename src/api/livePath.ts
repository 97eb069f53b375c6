/** Paths and values of the realtime database, checked before any use. */

// Characters the database refuses in a key, and what would make a segment vanish or split.
const BAD_SEGMENT = /[.#$[\]/\u0000-\u001f\u007f]/;

/** The segments joined into a path, or undefined when one of them is empty or not a usable key. */
export function livePath(segments: readonly unknown[]): string | undefined {
  if (segments.length === 0) return undefined;
  for (const segment of segments) {
    if (typeof segment !== 'string' || segment === '' || BAD_SEGMENT.test(segment)) return undefined;
  }
  return segments.join('/');
}

/** A value as the database stores it: no `undefined` anywhere, dates as ISO text, no functions. */
export function plainValue(value: unknown): unknown {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

export type LiveChild = { key: string; value: unknown };
/** The value at the path (null when empty) and its direct children in the database's order. */
export type LiveListener = (value: unknown, children: LiveChild[]) => void;
