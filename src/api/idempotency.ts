/**
 * The `Idempotency-Key` of one form submission: every repeat of that submission sends the same key,
 * so the backend answers a repeat with the first answer instead of moving coins again.
 */
export interface Keyed {
  idempotencyKey?: string;
}

/** The request options that carry a submission's key, when there is one. */
export function keyed({ idempotencyKey }: Keyed) {
  return typeof idempotencyKey === 'string' && idempotencyKey !== ''
    ? { headers: { 'Idempotency-Key': idempotencyKey } }
    : {};
}
