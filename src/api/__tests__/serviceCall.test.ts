/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod/mini';

import { HTTP, plainHTTP } from '@/api/http';
import { appendId, appendQuery } from '@/api/path';
import {
  isFailure,
  isSuccess,
  serviceCall,
  tryCatch,
  type Envelope,
  type FailureObject,
} from '@/api/tryCatch';
import { log } from '@/utils/log';

// Every base points at the server started below; the table is read after it listens.
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
// The factory hands out this very object, so the addresses that `beforeAll` assigns into it are
// seen by code that reads the config afterwards.
jest.mock('@/config', () => ({ config: mockConfig }));

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let base: string;
/**
 * Emptied before each test, so `seen[0]` is the first request of the running test.
 */
let seen: Seen[];
let endpoints: (typeof import('@/api/endpoints'))['default'];

/**
 * `JSON.stringify` drops an undefined `error`, so a call with two arguments gives an envelope
 * without that key.
 */
const envelope = (code: number, data: unknown, error?: string) => JSON.stringify({ code, data, error });

/**
 * What `/echo` answers. It is not reset between tests, so a test that reads the answer must set it
 * first.
 */
let reply = { status: 200, text: '' };

function route(req: http.IncomingMessage, res: http.ServerResponse, body: string) {
  const json = (status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  };
  // Compares the whole request target, query included, so an address with a query falls through to
  // the default answer.
  switch (req.url) {
    case '/fail500':
      // A success envelope under a 500: it tells apart code that judges the status from code that
      // trusts the body.
      return json(500, envelope(1000, { looks: 'fine' }));
    case '/notfound':
      return json(404, envelope(404, null, 'Not found'));
    case '/drop':
      // Closes the socket without a response, so the client has neither status nor body to go by.
      return req.socket.destroy();
    case '/coins-short':
      return json(200, envelope(2004, null, 'Not enough coins'));
    case '/not-envelope':
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end('<html>maintenance</html>');
    case '/null-body':
      return json(200, 'null');
    case '/echo':
      return json(reply.status, reply.text);
    default:
      return json(200, envelope(1000, { url: req.url, body }));
  }
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the reply is sent, so the entry is there once the client's call has
      // settled.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      route(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  // Loaded only now, so its addresses are built on the server's port.
  endpoints = (jest.requireActual('@/api/endpoints') as typeof import('@/api/endpoints')).default;
});

afterAll(async () => {
  // Connections kept alive would hold back the callback of `close`, so they are ended first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let debug: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const get = (path: string) => serviceCall<unknown>('probe API', () => HTTP.get(base + path));

describe('service-call convention against a real server', () => {
  it('returns the failure object, not the envelope, for a 500 that carries an envelope', async () => {
    const result = await get('/fail500');
    expect(isFailure(result)).toBe(true);
    expect(isSuccess(result)).toBe(false);
    expect(result).toMatchObject({ name: 'FailureObject', code: 'ERR_BAD_RESPONSE', status: 500 });
    // The refused body stays readable under `response`, but its code 1000 does not become the code
    // of the result.
    expect((result as FailureObject).response?.data).toEqual({ code: 1000, data: { looks: 'fine' } });
    expect(debug).toHaveBeenCalledWith('[tryCatch : error]}', 'Request failed with status code 500');
  });

  it('gives a text code for a refused status', async () => {
    const result = await get('/notfound');
    expect(result).toMatchObject({ code: 'ERR_BAD_REQUEST', status: 404 });
  });

  it('gives a failure object with a text code when the connection drops', async () => {
    const result = await get('/drop');
    expect(isFailure(result)).toBe(true);
    const failure = result as FailureObject;
    expect(typeof failure.code).toBe('string');
    expect(failure.code).not.toBe('');
    expect(failure.response).toBeUndefined();
    expect(typeof failure.message).toBe('string');
    expect(debug).toHaveBeenCalledWith('[tryCatch : error]}', failure.message);
  });

  it('gives a failure object with a text code when nothing listens', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so the
    // connection is refused.
    const idle = http.createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    const port = (idle.address() as AddressInfo).port;
    await new Promise<void>((resolve) => idle.close(() => resolve()));
    const result = await serviceCall('probe API', () => HTTP.get(`http://127.0.0.1:${port}/x`));
    expect(result).toMatchObject({ name: 'FailureObject', code: expect.any(String) });
    expect(result.code).not.toBe(1000);
  });

  it('returns a 2xx envelope with a failure code unchanged', async () => {
    const result = await get('/coins-short');
    expect(result).toEqual({ code: 2004, data: null, error: 'Not enough coins' });
    // A refusal inside a 2xx envelope is an ordinary answer and must not be logged as an error.
    expect(debug).not.toHaveBeenCalledWith('[tryCatch : error]}', expect.anything());
  });

  it('returns the envelope of a success and writes its own debug line first', async () => {
    const result = await get('/hello');
    expect(isSuccess(result)).toBe(true);
    expect((result as Envelope<{ url: string }>).data.url).toBe('/hello');
    // The first debug call has to be the line naming the service, written before anything about
    // the outcome.
    expect(debug.mock.calls[0]).toEqual(['probe API']);
  });

  // Both bodies come with status 200: one is HTML text, the other is valid JSON that holds null
  // and so has no `code` to read.
  it.each(['/not-envelope', '/null-body'])(
    'reports a 2xx body without an envelope (%s) as a failure',
    async (path) => {
      const result = await get(path);
      expect(result).toMatchObject({ code: 'ERR_BAD_ENVELOPE', status: 200 });
    },
  );

  it('keeps the bearer token out of the failure object', async () => {
    const result = await serviceCall('probe API', () =>
      HTTP.get(`${base}/fail500`, { headers: { Authorization: 'Bearer secret-token-123' } }),
    );
    // Shows that the token really went out; otherwise its absence from the result would mean
    // nothing.
    expect(seen[0].headers.authorization).toBe('Bearer secret-token-123');
    expect(JSON.stringify(result)).not.toContain('secret-token-123');
  });

  it('treats a non-2xx answer as a failure even when the caller widened validateStatus', async () => {
    // With this option axios resolves even for a 500, so `tryCatch` has to judge the status itself
    // instead of relying on a rejection.
    const { data, error } = await tryCatch(HTTP.get(`${base}/fail500`, { validateStatus: () => true }));
    expect(data).toBeUndefined();
    expect(error).toMatchObject({ code: 'ERR_BAD_RESPONSE', status: 500 });
  });
});

describe('answers checked against their schema', () => {
  // A loose object keeps keys it does not know, so `extra` in the first row below survives the
  // check. `point` may be missing, but must be a number when present.
  const named = z.looseObject({ _id: z.string(), point: z.optional(z.number()) });
  const answering = async () => ({
    r: await serviceCall('probe API', () => HTTP.get(base + '/echo'), named),
  });

  it.each([
    ['fits', { _id: 'a', point: 3, extra: true }, 1000],
    ['lacks its id', { point: 3 }, 'ERR_BAD_ANSWER'],
    ['has a text where a number belongs', { _id: 'a', point: '3' }, 'ERR_BAD_ANSWER'],
    ['is null', null, 'ERR_BAD_ANSWER'],
    ['is a list', [{ _id: 'a' }], 'ERR_BAD_ANSWER'],
  ])('a success answer whose data %s gives %s', async (_, data, code) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    reply = { status: 200, text: envelope(1000, data) };
    const { r } = await answering();
    expect(r.code).toBe(code);
    if (code === 1000) expect(r).toEqual({ code: 1000, data });
    else expect(warn).toHaveBeenCalledWith("[probe API] the answer's data does not have the expected form");
    warn.mockRestore();
  });

  it('leaves a refusal alone: only success answers carry a record to check', async () => {
    // The null data would not fit `named`, yet the envelope comes back whole, since the check
    // depends on the success code.
    reply = { status: 200, text: envelope(2004, null, 'Not enough coins') };
    const { r } = await answering();
    expect(r).toEqual({ code: 2004, data: null, error: 'Not enough coins' });
  });
});

describe('addresses as the server receives them', () => {
  const OUTLET = '/somo/outlet/v3/outlet/';
  // The addresses are built by functions because `endpoints` is set only in `beforeAll`, after
  // this table exists. An encoded slash keeps "../" inside one segment. The id ".." needs more:
  // URL parsers also read "%2E%2E" as a step up, so its percent signs are encoded again, giving
  // "%252E%252E".
  it.each<[string, () => string, string]>([
    [
      '"?userId=" after ORDER.ORDER_USER',
      () => appendQuery(endpoints.ORDER.ORDER_USER, { userId: 'u1' }),
      '/somo/order/v3/order-cashback?userId=u1',
    ],
    [
      'an id right after the slash of OUTLETS.GETOUTLET',
      () => appendId(endpoints.OUTLETS.GETOUTLET, 'o42'),
      `${OUTLET}o42`,
    ],
    [
      'an id holding "../"',
      () => appendId(endpoints.OUTLETS.GETOUTLET, '../../user/prod/v2/users'),
      `${OUTLET}..%2F..%2Fuser%2Fprod%2Fv2%2Fusers`,
    ],
    ['the id ".."', () => appendId(endpoints.OUTLETS.GETOUTLET, '..'), `${OUTLET}%252E%252E`],
    [
      'an id holding "?" and "#"',
      () => appendId(endpoints.OUTLETS.GETOUTLET, 'o1?admin=true#x'),
      `${OUTLET}o1%3Fadmin%3Dtrue%23x`,
    ],
    [
      'a user id holding "/.."',
      () => appendId(`${endpoints.USER.USER}/`, 'u/../../x'),
      '/user/prod/v2/users/u%2F..%2F..%2Fx',
    ],
    [
      'a query value holding "&"',
      () => appendQuery(endpoints.ORDER.ORDER_USER, { userId: 'u1&all=1' }),
      '/somo/order/v3/order-cashback?userId=u1%26all%3D1',
    ],
  ])('%s', async (_, build, received) => {
    const result = await serviceCall('probe API', () => HTTP.get(build()));
    expect(isSuccess(result)).toBe(true);
    // Compares the raw target on the wire, after the client has resolved the address, and proves
    // that exactly one request was sent.
    expect(seen.map((s) => s.url)).toEqual([received]);
  });
});

describe('the two clients on the wire', () => {
  it('shared client sends records as form fields with the default headers', async () => {
    await serviceCall('probe API', () => HTTP.post(`${base}/echo`, { token: 'abc', coin: 5 }));
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0].headers.accept).toBe('application/json');
    // Form fields carry text only, so the number 5 arrives as '5'.
    expect(new URLSearchParams(seen[0].body).get('coin')).toBe('5');
  });

  it('plain client sends records as JSON and no bearer token', async () => {
    await serviceCall('probe API', () => plainHTTP.post(`${base}/echo`, { phoneNumber: '62812' }));
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual({ phoneNumber: '62812' });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('shared client sends FormData as multipart', async () => {
    const form = new FormData();
    form.append('gender', 'male');
    form.append('fullName', 'Budi');
    await serviceCall('probe API', () => HTTP.post(`${base}/echo`, form));
    // The boundary must be in the header, or the receiver could not split the parts; the
    // form-field type used for plain records must not be sent here.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="fullName"');
  });
});

describe('tryCatch and odd rejections', () => {
  // The rows fix an order. A non-empty text code is kept; otherwise the response status decides,
  // 503 giving ERR_BAD_RESPONSE and 400 giving ERR_BAD_REQUEST; an axios error without a response
  // becomes ERR_NETWORK, and the rest ERR_UNKNOWN. A numeric code is never passed on: 1000 with a
  // 503 would otherwise look like a success.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'ERR_UNKNOWN'],
    ['a text', 'boom', 'ERR_UNKNOWN'],
    ['a plain error', new TypeError('bad header'), 'ERR_UNKNOWN'],
    ['a numeric code', { code: 500, message: 'm' }, 'ERR_UNKNOWN'],
    ['a numeric code with an answer', { code: 1000, response: { status: 503 } }, 'ERR_BAD_RESPONSE'],
    ['an axios error without code', { isAxiosError: true, message: 'Network Error' }, 'ERR_NETWORK'],
    ['an empty code', { code: '', response: { status: 400 } }, 'ERR_BAD_REQUEST'],
    ['an axios code', { code: 'ECONNABORTED', message: 'timeout' }, 'ECONNABORTED'],
  ])('rejection with %s gives a text code', async (_, reason, code) => {
    const { data, error } = await tryCatch(Promise.reject(reason));
    expect(data).toBeUndefined();
    expect(error?.code).toBe(code);
    expect(typeof error?.message).toBe('string');
    // Holds even for a rejection with undefined, which brings no message of its own.
    expect(error?.message).not.toBe('');
  });

  it('never throws from serviceCall, even when building the request throws', async () => {
    // Throws before there is a promise to await, so `serviceCall` must guard the building of the
    // request as well as its outcome.
    const result = await serviceCall('probe API', () => {
      throw new Error('cannot build');
    });
    expect(result).toMatchObject({ code: 'ERR_UNKNOWN', message: 'cannot build' });
  });
});
