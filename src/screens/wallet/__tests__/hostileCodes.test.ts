/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ScanServices } from '../scanDispatch';

/**
 * The mocked module hands out this very object, so it must be filled in place later; assigning a
 * new one would leave the services with empty addresses.
 */
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));

interface Seen {
  method: string;
  path: string;
  body: string;
}

let server: http.Server;
let seen: Seen[];
let dispatchScan: typeof import('../scanDispatch').dispatchScan;
let services: ScanServices;

beforeAll(async () => {
  // Records every request and answers each with 200 and code 2002. No lookup can succeed, so each
  // scan is expected to end in an alert.
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 2002, data: null, error: 'not found' }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Object.assign(mockConfig, {
    BASE_URL: `${base}/main`,
    APPS_BASE_URL: `${base}/apps`,
    REGION_BASE_URL: base,
  });
  // Loaded here and not imported at the top, because the addresses must be in the config before
  // any module reads them.
  dispatchScan = require('../scanDispatch').dispatchScan;
  services = {
    getMe: require('@/api/user').getMe,
    createOrderCashback: require('@/api/order').createOrderCashback,
    getOutlet: require('@/api/outlet').getOutlet,
  };
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold the server open, and the callback of
  // close would be delayed.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let quiet: jest.SpyInstance[];
beforeEach(() => {
  seen = [];
  // Silences debug and warning output for one test at a time; the spies are restored afterwards.
  quiet = (['debug', 'warn'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

/**
 * Each text is used as what follows a tag. Together they try to end the path early, climb out of
 * it, start a query or fragment, or break the encoding.
 */
const hostile: [string, string][] = [
  ['empty', ''],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['unicode and emoji', 'Ünïcødé-漢字-🙂👍🏽'],
  ['a climb', '../../admin'],
  ['a lone dot segment', '..'],
  ['a query', '?userId=someone-else'],
  ['a fragment', '#top'],
  ['an encoded slash', '%2F..%2Fadmin'],
  ['control characters', 'a\u0000b\u0007c\r\nd\u001b'],
  ['a lone surrogate', 'a\uD800b'],
  ['slashes', 'a/b/c'],
];

// The address each lookup is sent to, up to where the id begins.
const prefixes = { user: '/main/user/prod/v2/users/', outlet: '/main/somo/outlet/v3/outlet/' };

describe('scanned text is untrusted', () => {
  describe.each([
    ['member', 'rtYvb', prefixes.user],
    ['outlet', 'hsZtW', prefixes.outlet],
  ])('%s codes', (_kind, tag, prefix) => {
    test.each(hostile)('%s: an alert, and the id stays one path segment', async (_what, id) => {
      const outcome = await dispatchScan(tag + id, 'me', services);
      expect(outcome.kind).toBe('alert');
      if (id === '') {
        // A tag followed by nothing asks nothing.
        expect(seen).toEqual([]);
        return;
      }
      if (seen.length === 0) {
        // Only a text that cannot be written as an address at all is refused before sending.
        expect(id).toContain('\uD800');
        return;
      }
      expect(seen).toHaveLength(1);
      const { method, path } = seen[0];
      expect(method).toBe('GET');
      expect(path.startsWith(prefix)).toBe(true);
      // What is left after the known prefix must be the id alone. A raw slash, question mark or
      // hash here would mean the id had changed the address.
      const segment = path.slice(prefix.length);
      expect(segment).not.toMatch(/[/?#]/);
      // Most ids come back after one decoding. For "..", a segment of %252E%252E decodes to %2E%2E
      // and then to "..", which is why a second decoding is accepted.
      const decoded = decodeURIComponent(segment);
      // A dot segment is sent with its dots encoded once more, so no resolver can remove it.
      expect(decoded === id || decodeURIComponent(decoded) === id).toBe(true);
    });
  });

  test.each(hostile)(
    'sales codes, %s: the whole text travels in the body, never in the address',
    async (_what, rest) => {
      // The tag is part of a sales number, so even an empty rest sends "SD" and makes one request.
      const text = `SD${rest}`;
      const outcome = await dispatchScan(text, 'me', services);
      expect(outcome).toMatchObject({ kind: 'alert', content: 'QR Code cannot be recognized.' });
      expect(seen).toHaveLength(1);
      expect(seen[0].method).toBe('POST');
      expect(seen[0].path).toBe('/main/somo/order/v3/order-cashback');
      // Reads the number from a JSON body or a form-encoded one, so the test does not depend on
      // which the client uses.
      const sent = seen[0].body.startsWith('{')
        ? (JSON.parse(seen[0].body) as { esbSalesNumber: string }).esbSalesNumber
        : new URLSearchParams(seen[0].body).get('esbSalesNumber');
      // A lone surrogate cannot be written as UTF-8: it arrives as the replacement character.
      expect(sent).toBe(text.replace('\uD800', '\uFFFD'));
    },
  );
});
