/*
 * Checks how addresses are built from values that may hold special characters. appendId must put
 * an identifier into exactly one path segment, and appendQuery must keep each value inside its own
 * pair. Besides comparing text, the tests parse the result with URL, since a parser can resolve an
 * address that looks right to another endpoint.
 */
import { appendId, appendQuery, encodeSegment } from '@/api/path';

const BASE = 'http://api.test/somo/outlet/v3/outlet/';

// How a client resolves the address: the endpoint it actually reaches.
const reached = (address: string) => {
  // Parsing resolves dot segments, also when written as %2e, and splits off the query and hash, so
  // an escape shows up here.
  const url = new URL(address);
  return { path: url.pathname, query: url.search, hash: url.hash };
};

describe('appendId', () => {
  it.each([
    ['abc123', `${BASE}abc123`],
    ['64F1C2e9', `${BASE}64F1C2e9`],
    [42, `${BASE}42`],
  ])('appends the plain identifier %p unchanged, right after the trailing slash', (id, expected) => {
    expect(appendId(BASE, id)).toBe(expected);
  });

  it('adds no slash of its own', () => {
    expect(appendId('http://api.test/user/prod/v2/users/', 'u1')).toBe(
      'http://api.test/user/prod/v2/users/u1',
    );
    // This base has no trailing slash, and none is added. The slash in the identifier is encoded
    // like any other, so callers must bring their own separator.
    expect(appendId('http://api.test/topup/prod', '/topup')).toBe('http://api.test/topup/prod%2Ftopup');
  });

  it.each([
    ['../users/1', '..%2Fusers%2F1'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['a/b', 'a%2Fb'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['x#frag', 'x%23frag'],
    ['100%', '100%25'],
    ['%2e%2e', '%252e%252e'],
    ['a b', 'a%20b'],
    ['...', '...'],
  ])('keeps %p inside one segment of the same endpoint', (id, segment) => {
    const address = appendId(BASE, id);
    // Encoding '..' once as %2E%2E would not help, as URL parsers treat that as a dot segment too.
    // The percent sign is therefore encoded as well, giving %252E%252E. Three dots have no special
    // meaning and stay.
    expect(address).toBe(BASE + segment);
    expect(reached(address)).toEqual({ path: `/somo/outlet/v3/outlet/${segment}`, query: '', hash: '' });
  });

  it('never lets a dot segment climb out of the endpoint', () => {
    for (const id of ['.', '..', '../..', '..%2F', '%2E%2E', '.%2e']) {
      expect(reached(appendId(BASE, id)).path.startsWith('/somo/outlet/v3/outlet/')).toBe(true);
      // A resolved '.' would leave the bare endpoint, which still passes the prefix check above.
      expect(reached(appendId(BASE, id)).path).not.toBe('/somo/outlet/v3/outlet/');
    }
  });

  it('exposes the same encoding as encodeSegment', () => {
    expect(encodeSegment('a/b')).toBe('a%2Fb');
  });
});

describe('appendQuery', () => {
  const ORDERS = 'http://api.test/somo/order/v3/order-cashback';

  it('follows the address directly with "?" and the pairs', () => {
    expect(appendQuery(ORDERS, { userId: 'u1' })).toBe(`${ORDERS}?userId=u1`);
    expect(appendQuery('http://api.test/pay/', { status: 'UNPAID', user: 'u1' })).toBe(
      'http://api.test/pay/?status=UNPAID&user=u1',
    );
  });

  it('joins with "&" when the address already has a query', () => {
    expect(appendQuery(`${ORDERS}?a=1`, { userId: 7 })).toBe(`${ORDERS}?a=1&userId=7`);
  });

  it('leaves the address alone without pairs', () => {
    expect(appendQuery(ORDERS, {})).toBe(ORDERS);
  });

  it.each([
    ['u1&admin=true', 'u1%26admin%3Dtrue'],
    ['u1#x', 'u1%23x'],
    ['../x?y', '..%2Fx%3Fy'],
  ])('keeps the value %p as one value', (value, encoded) => {
    const address = appendQuery(ORDERS, { userId: value });
    expect(address).toBe(`${ORDERS}?userId=${encoded}`);
    const url = new URL(address);
    expect(url.pathname).toBe('/somo/order/v3/order-cashback');
    // Decoding gives the original value back under a single key: 'u1&admin=true' does not become a
    // second pair.
    expect([...url.searchParams.entries()]).toEqual([['userId', value]]);
  });
});
