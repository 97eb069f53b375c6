/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// The clients and their hooks arrive as a script of their own on the first request; what callers
// see must not change: hooks given before it are on that request, and a script that could not be
// fetched is a network failure that the next request mends.
jest.mock('@/config', () => ({ config: { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' } }));

let server: http.Server;
let base: string;
/**
 * An undefined item means a request arrived without the header, while an empty list means that no
 * request arrived. The list is emptied in place between tests, as the server callback pushes to
 * it.
 */
const authorizations: (string | undefined)[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    authorizations.push(req.headers.authorization);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 1000, data: { presentAmount: 5 } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  authorizations.length = 0;
  // A fresh module registry makes the next `load` start with clients not yet fetched and no hooks
  // left from the test before.
  jest.resetModules();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // restoreAllMocks does not undo a `doMock`, so it is lifted here as well, even when a test
  // stopped halfway.
  jest.dontMock('@/api/interceptors');
  jest.restoreAllMocks();
});

type Http = typeof import('@/api/http');
type Calls = typeof import('@/api/tryCatch');

/**
 * Both modules come from the same registry, so they share the modules they depend on. This must
 * run inside a test, after the reset.
 */
const load = () => ({
  http: require('@/api/http') as Http,
  calls: require('@/api/tryCatch') as Calls,
});

describe('the lazily fetched clients', () => {
  it('puts the hooks given before the first request on that request, and on the plain client none', async () => {
    const { http: client, calls } = load();
    client.setupInterceptors({ tokens: () => ({ token: 'tok-1' }), renewed: () => undefined });
    const shared = await calls.serviceCall('probe API', () => client.HTTP.get(`${base}/a`));
    const plain = await calls.serviceCall('probe API', () => client.plainHTTP.post(`${base}/b`, {}));
    expect([calls.isSuccess(shared), calls.isSuccess(plain)]).toEqual([true, true]);
    // The second item is undefined because the plain client sent that request, although a token
    // was on offer.
    expect(authorizations).toEqual(['Bearer tok-1', undefined]);
  });

  it('takes hooks given after the clients arrived', async () => {
    const { http: client, calls } = load();
    // This request goes out before any hooks are given, which accounts for the undefined first
    // item below.
    await calls.serviceCall('probe API', () => client.HTTP.get(`${base}/a`));
    client.setupInterceptors({ tokens: () => ({ token: 'tok-2' }), renewed: () => undefined });
    // The hooks are attached once the loaded script's promise settles.
    await client.loadClients();
    await calls.serviceCall('probe API', () => client.HTTP.get(`${base}/a`));
    expect(authorizations).toEqual([undefined, 'Bearer tok-2']);
  });

  it('gives a network failure when the script cannot be fetched, and fetches it again next time', async () => {
    // Unlike `jest.mock`, `doMock` is not hoisted and takes effect from this line on, so it has to
    // precede the first request, which is when the script is fetched.
    jest.doMock('@/api/interceptors', () => {
      throw new Error('Loading chunk failed');
    });
    const { http: client, calls } = load();
    const failed = await calls.serviceCall('probe API', () => client.HTTP.get(`${base}/a`));
    // The failure is returned as a value, not thrown; `isFailure` narrows the type before `code`
    // is read.
    expect(calls.isFailure(failed) && failed.code).toBe('ERR_NETWORK');
    expect(authorizations).toEqual([]);

    jest.dontMock('@/api/interceptors');
    // The same `client` is used without a new `load`, so this passes only if the failed fetch was
    // not remembered.
    const mended = await calls.serviceCall('probe API', () => client.HTTP.get(`${base}/a`));
    expect(calls.isSuccess(mended)).toBe(true);
    expect(authorizations).toHaveLength(1);
  });
});
