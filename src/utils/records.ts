/**
 * Readers for what comes from outside the app (backend answers, route parameters, saved state):
 * a field of the wrong kind reads as nothing rather than reaching a screen as "undefined".
 */

/** A plain object (not an array, not null). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a plain object, else undefined. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** The value when it is a text, else an empty text. */
export const stringOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text, or a finite number written out; anything else is an empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}
