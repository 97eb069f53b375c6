/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The name has to begin with `mock`: jest.mock is hoisted above the imports, and its factory may
 * refer only to outer variables named that way.
 */
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));

let server: http.Server;
let paths: string[];
let answer: unknown;
let api: typeof import('@/api/content');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The path is kept with its query string, so one comparison of `paths` checks both the address
    // and the number of requests.
    paths.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The object is filled in place because the mock factory hands out this same object. This has to
  // happen before the `require` below, while the port is known and the module is not yet loaded.
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  api = require('@/api/content');
});

afterAll(async () => {
  // Kept-alive client connections are cut first, as they could otherwise hold back the callback of
  // `close`.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let warn: jest.SpyInstance;
beforeEach(() => {
  paths = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const banner = { title: 'Double coins', image: { mediaUrl: 'https://cdn.test/b.jpg' }, uri: 'ClickStack' };
const entry = { type: 'Promo', content: 'Two for one', createdAt: '2026-12-24T08:00:00.000Z' };

describe('getBanners', () => {
  test('a banner list: one GET of the news address with the type, the envelope and its type', async () => {
    answer = { code: 1000, data: [banner] };
    const result = await api.getBanners({ type: 'banner-somocoin' });
    expect(paths).toEqual(['/news/prod/v2/somo-news?type=banner-somocoin']);
    expect(result).toEqual({ code: 1000, data: [banner], type: 'banner-somocoin' });
  });

  test('a brand feed also carries its entries under the brand name', async () => {
    // A brand type answers with a record whose inner `data` holds the entries; that inner list is
    // what must appear under the key `varuko`.
    answer = { code: 1000, data: { type: 'varuko', total: 1, data: [entry] } };
    const result = await api.getBanners({ type: 'varuko' });
    expect(paths).toEqual(['/news/prod/v2/somo-news?type=varuko']);
    expect(result).toMatchObject({ code: 1000, type: 'varuko', varuko: [entry] });
  });

  test('a banner without its picture is left out; the banners around it stay, in their order', async () => {
    const second = { ...banner, title: 'Free delivery' };
    // Four go in and two come out: one is dropped for having no `image` key, another for `image:
    // null`.
    answer = { code: 1000, data: [banner, { title: 'No picture' }, { image: null }, second] };
    const result = await api.getBanners({ type: 'banner' });
    expect(result).toEqual({ code: 1000, data: [banner, second], type: 'banner' });
  });

  // The shape wanted depends on the type: `banner` needs a list directly in `data`, while
  // `mochaya` needs a record with a list inside. The first and last rows each give one type the
  // other's shape.
  test.each([
    ['a banner list that is not a list', 'banner', { code: 1000, data: { data: [banner] } }],
    ['a feed whose entries are not a list', 'mochaya', { code: 1000, data: { data: 'none' } }],
    ['a feed that is a bare list', 'mochaya', { code: 1000, data: [entry] }],
  ] as const)('%s is no answer: the failure ERR_BAD_ANSWER', async (_what, type, body) => {
    answer = body;
    const result = await api.getBanners({ type });
    // The server answered status 200 with code 1000, so the failure can come only from the shape
    // of the body.
    expect(result).toMatchObject({ name: 'FailureObject', code: 'ERR_BAD_ANSWER' });
    expect(warn).toHaveBeenCalled();
  });

  test('a refusal comes back as it is, with its type and no entries read from it', async () => {
    answer = { code: 2001, data: { data: [entry] }, error: 'Invalid input' };
    const result = await api.getBanners({ type: 'zazarar' });
    // toEqual would reject an added `zazarar` list, although the refused body does contain entries
    // that could have been read.
    expect(result).toEqual({ code: 2001, data: { data: [entry] }, error: 'Invalid input', type: 'zazarar' });
  });
});
