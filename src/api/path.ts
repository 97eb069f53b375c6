/**
 * Identifiers that reach an address come from outside the app (a scanned QR code, a route parameter).
 * Each one is appended as exactly one encoded path segment or query value, so "/", "?", "#", "%" or
 * ".." inside it can never change which endpoint is called. Plain letters and digits pass unchanged.
 */

// A segment of only "." or ".." would be resolved away by URL parsing, and "%2E" counts as a dot
// there too, so dots of such a segment are encoded twice: the server receives the literal text "%2E".
const DOT_SEGMENT = /^\.{1,2}$/;

/** `id` as one path segment, encoded. */
export function encodeSegment(id: string | number): string {
  const text = String(id);
  if (DOT_SEGMENT.test(text)) return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

/**
 * Appends `id` directly to `base`, as one encoded segment, with no slash added or removed: entries
 * that end in "/" take it as is (`appendId(OUTLETS.GETOUTLET, outletId)`), others need the slash
 * written by the caller (`appendId(`${USER.USER}/`, userId)`).
 */
export function appendId(base: string, id: string | number): string {
  return base + encodeSegment(id);
}

/**
 * Appends a query string, each name and value encoded: `appendQuery(ORDER.ORDER_USER, { userId })`
 * gives "…/order-cashback?userId=…". Joins with "&" when `base` already holds a query.
 */
export function appendQuery(base: string, params: Record<string, string | number>): string {
  const pairs = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  if (pairs.length === 0) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
