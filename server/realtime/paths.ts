// Paths and keys as the database accepts them, plus the error type every layer answers with.

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

export type ErrorStatus =
  | 'invalid_path'
  | 'invalid_data'
  | 'invalid_request'
  | 'too_big'
  | 'permission_denied'
  | 'datastale'
  | 'unknown_action'
  | 'write_failed'
  | 'limit_exceeded'
  | 'internal_error';

export class RealtimeError extends Error {
  constructor(
    readonly status: ErrorStatus,
    message: string,
  ) {
    super(message);
  }
}

// "." "#" "$" "[" "]" and "/" are reserved; control characters would break logs and URLs.
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (FORBIDDEN_IN_KEY.test(key)) return 'key contains ".", "#", "$", "[", "]", "/" or a control character';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `key longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

/** Splits a path like "/bids/item1" into checked segments; empty segments are ignored as the SDK does. */
export function parsePath(raw: unknown, status: ErrorStatus = 'invalid_path'): string[] {
  if (typeof raw !== 'string') throw new RealtimeError(status, 'path must be a string');
  const segments = raw.split('/').filter((s) => s.length > 0);
  if (segments.length > MAX_DEPTH) throw new RealtimeError(status, `path deeper than ${MAX_DEPTH} levels`);
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) throw new RealtimeError(status, problem);
  }
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

/** True when `a` is `b` or lies above it. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function overlaps(a: readonly string[], b: readonly string[]): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}
