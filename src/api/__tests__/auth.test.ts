/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PickedPhoto } from '@/api/formFile';
import type { Envelope, FailureObject } from '@/api/tryCatch';

const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));
// Node has no React Native FormData: uploads go out as the web build sends them, as real files.
jest.mock('@/api/formFile', () => jest.requireActual('@/api/formFile.web'));

interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let seen: Seen[];
let status: number;
let base: string;

type Api = typeof import('@/api/auth') & typeof import('@/api/device') & typeof import('@/api/user');
let api: Api;
let setToken: (token: string) => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: status === 200 ? 1000 : status, data: { _id: 'm1', ok: true } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Object.assign(mockConfig, {
    BASE_URL: `${base}/main`,
    APPS_BASE_URL: `${base}/apps`,
    REGION_BASE_URL: base,
  });
  api = { ...require('@/api/auth'), ...require('@/api/device'), ...require('@/api/user') } as Api;

  // The shared client carries the member's token through its hooks, as after start-up.
  const { setupInterceptors } = require('@/api/interceptors') as typeof import('@/api/interceptors');
  let token = '';
  setToken = (t) => (token = t);
  setupInterceptors({ tokens: () => ({ token }), renewed: () => undefined });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let debug: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  status = 200;
  setToken('member-token');
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const only = () => {
  expect(seen).toHaveLength(1);
  return seen[0];
};
const json = (s: Seen) => JSON.parse(s.body.toString('utf8')) as unknown;
async function parts(s: Seen): Promise<[string, FormDataEntryValue][]> {
  const type = String(s.headers['content-type']);
  // The DOM's FormData, not React Native's, whose typing the project uses.
  const form = (await new Response(new Uint8Array(s.body), {
    headers: { 'content-type': type },
  }).formData()) as unknown as { forEach(each: (value: FormDataEntryValue, name: string) => void): void };
  const out: [string, FormDataEntryValue][] = [];
  form.forEach((value, name) => out.push([name, value]));
  return out;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const photo = (over: Partial<PickedPhoto> = {}): PickedPhoto => ({
  name: 'IMG_0042.jpg',
  type: 'image/jpg',
  uri: `data:application/octet-stream;base64,${JPEG.toString('base64')}`,
  ...over,
});

describe('sign-in calls', () => {
  test.each([
    [
      'phoneNumberSent',
      () => api.phoneNumberSent({ phoneNumber: '62812' }),
      '/apps/devuvavi/auth/1.0.0/whatsapp-request-otp',
      { phoneNumber: '62812' },
    ],
    [
      'codeOTPSent',
      () => api.codeOTPSent({ otp: '004211', phoneNumber: '62812' }),
      '/apps/devuvavi/auth/1.0.0/verify-otp',
      { otp: '004211', phoneNumber: '62812' },
    ],
  ])('%s posts JSON on the plain client and returns the envelope', async (name, call, path, body) => {
    const result = await call();
    const req = only();
    expect(result).toEqual({ code: 1000, data: { _id: 'm1', ok: true } });
    expect(req).toMatchObject({ method: 'POST', path });
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.headers.authorization).toBeUndefined();
    expect(json(req)).toEqual(body);
    expect(debug.mock.calls[0]).toEqual([`${name} API`]);
  });

  test('a refused sign-in call returns the failure object with a text code', async () => {
    status = 500;
    const result = (await api.phoneNumberSent({ phoneNumber: '62812' })) as FailureObject;
    expect(result).toMatchObject({ name: 'FailureObject', status: 500 });
    expect(typeof result.code).toBe('string');
  });

  test('the registration sends its form in order, with the register token as bearer', async () => {
    const result = await api.register({
      fullName: 'Sari Wulandari',
      gender: 'female',
      birthDate: new Date(Date.UTC(1990, 4, 17, 22, 30, 5, 7)),
      image: photo(),
      userId: 'ignored-id',
      registerToken: 'reg-123',
    });
    const req = only();
    expect(result).toEqual({ code: 1000, data: { _id: 'm1', ok: true } });
    expect(req).toMatchObject({ method: 'POST', path: '/apps/devuvavi/register/1.0.0/user-register' });
    expect(req.headers.authorization).toBe('Bearer reg-123');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const form = await parts(req);
    expect(form.map(([name]) => name)).toEqual(['image', 'gender', 'fullName', 'birthDate']);
    const file = form[0][1] as File;
    expect(file.name).toBe('IMG_0042.jpg');
    expect(file.type).toBe('image/jpg');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG);
    expect(form.slice(1).map(([, v]) => v)).toEqual(['female', 'Sari Wulandari', '1990-05-17T22:30:05.007Z']);
    expect(debug.mock.calls[0]).toEqual(['Register API']);
  });

  test.each([
    ['no photo', null],
    ['a photo without a content type', photo({ type: '' })],
  ])('the registration sends no image part for %s', async (_name, image) => {
    await api.register({
      fullName: 'A',
      gender: 'male',
      birthDate: '2000-01-01T00:00:00+07:00',
      image,
      registerToken: 'r',
    });
    const form = await parts(only());
    expect(form).toEqual([
      ['gender', 'male'],
      ['fullName', 'A'],
      ['birthDate', '1999-12-31T17:00:00.000Z'],
    ]);
  });

  test('a photo the web build cannot read fails the call instead of throwing', async () => {
    const result = await api.register({
      fullName: 'A',
      gender: 'male',
      birthDate: new Date(0),
      image: photo({ uri: 'http://elsewhere.invalid/x.jpg' }),
      registerToken: 'r',
    });
    expect(result).toMatchObject({ name: 'FailureObject', code: expect.any(String) });
    expect(seen).toHaveLength(0);
  });

  test('the two device-token calls of the sign-in module carry the member token', async () => {
    await api.postNotificationToken({ user: 'm1', token: 'push-1', platform: 'ios' });
    await api.deleteNotificationToken({ token: 'push-1' });
    expect(seen.map((s) => [s.method, s.path, s.headers.authorization])).toEqual([
      ['POST', '/main/device-token/prod/devuvavi/device-token', 'Bearer member-token'],
      ['POST', '/main/device-token/prod/devuvavi/device-token-post', 'Bearer member-token'],
    ]);
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'postNotificationToken API',
      'deleteNotificationToken API',
    ]);
  });

  test('getAuthByID reads the member by id as one path segment', async () => {
    await api.getAuthByID({ userId: 'a/../b' });
    expect(only()).toMatchObject({ method: 'GET', path: '/main/user/prod/v2/users/a%2F..%2Fb' });
  });
});

describe('push-token calls', () => {
  test('postPushNotificationToken posts the registration record and returns the body', async () => {
    const result = await api.postPushNotificationToken({ user: 'm1', token: 'push-1', platform: 'android' });
    const req = only();
    expect(result).toEqual({ code: 1000, data: { _id: 'm1', ok: true } });
    expect(req).toMatchObject({ method: 'POST', path: '/main/device-token/prod/devuvavi/device-token' });
    expect(req.headers.authorization).toBe('Bearer member-token');
    expect(Object.fromEntries(new URLSearchParams(req.body.toString()))).toEqual({
      user: 'm1',
      token: 'push-1',
      platform: 'android',
    });
    expect(debug.mock.calls[0]).toEqual(['PostPushNotificationToken API']);
  });

  test('deletePushNotificationToken posts the token to the "-post" address', async () => {
    await api.deletePushNotificationToken({ token: 'push-1' });
    expect(only().path).toBe('/main/device-token/prod/devuvavi/device-token-post');
    expect(debug.mock.calls[0]).toEqual(['deletePushNotificationToken API']);
  });

  test.each([
    ['post', () => api.postPushNotificationToken({ user: 'm1', token: 't', platform: 'ios' })],
    ['delete', () => api.deletePushNotificationToken({ token: 't' })],
  ])('the %s call gives nothing back when the request fails', async (_name, call) => {
    status = 500;
    expect(await call()).toBeUndefined();
  });
});

describe('user calls', () => {
  test('getMe and deleteMe address the member by id and by phone number', async () => {
    await api.getMe({ userId: 'm 1' });
    await api.deleteMe({ phoneNumber: '628123' });
    expect(seen.map((s) => [s.method, s.path, s.headers.authorization])).toEqual([
      ['GET', '/main/user/prod/v2/users/m%201', 'Bearer member-token'],
      ['DELETE', '/main/user/prod/v2/users/628123', 'Bearer member-token'],
    ]);
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['getMe API', 'deleteMe API']);
  });

  test('updateMe puts every member but userId as form fields', async () => {
    const result = (await api.updateMe({
      userId: 'm1',
      fullName: 'Sari',
      gender: 'female',
      birthDate: '1990-05-17T00:00:00.000Z',
    })) as Envelope<unknown>;
    const req = only();
    expect(result.code).toBe(1000);
    expect(req).toMatchObject({ method: 'PUT', path: '/main/user/prod/v2/users/m1' });
    expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(req.body.toString()))).toEqual({
      fullName: 'Sari',
      gender: 'female',
      birthDate: '1990-05-17T00:00:00.000Z',
    });
  });

  test('updatePhotoProfileMe uploads one image part as multipart', async () => {
    await api.updatePhotoProfileMe(photo({ name: 'me.png', type: 'image/png' }));
    const req = only();
    expect(req).toMatchObject({
      method: 'POST',
      path: '/apps/devuvavi/new/user/post/v1/user-image-profile/me',
    });
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await parts(req);
    expect(form.map(([name]) => name)).toEqual(['image']);
    expect(form[0][1]).toMatchObject({ name: 'me.png', type: 'image/png' });
    expect(debug.mock.calls[0]).toEqual(['updatePhotoProfileMe API']);
  });
});

describe('photo parts by platform', () => {
  const web = jest.requireActual('@/api/formFile.web') as typeof import('@/api/formFile.web');
  const native = jest.requireActual('@/api/formFile') as typeof import('@/api/formFile');

  test('on the web a file handed over by the picker is sent as is, under the picked name and type', async () => {
    const form = new FormData();
    await web.appendFile(
      form,
      'image',
      photo({ uri: 'blob:x', file: new Blob(['abc']), type: 'image/heic' }),
    );
    const file = form.get('image') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['IMG_0042.jpg', 'image/heic', 'abc']);
  });

  test.each([
    ['base64', `data:image/jpeg;base64,${JPEG.toString('base64')}`, [...JPEG]],
    ['percent-encoded', 'data:,a%FFb%20c', [0x61, 0xff, 0x62, 0x20, 0x63]],
  ])('on the web a %s data: address is sent byte for byte', async (_name, uri, bytes) => {
    const form = new FormData();
    await web.appendFile(form, 'image', photo({ uri }));
    const file = form.get('image') as File;
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);
    expect(file.type).toBe('image/jpg');
  });

  test('on a phone the part is the record React Native uploads from the local file', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await native.appendFile(form, 'image', photo({ uri: 'file:///cache/IMG_0042.jpg' }));
    expect(appended).toEqual([
      ['image', { uri: 'file:///cache/IMG_0042.jpg', name: 'IMG_0042.jpg', type: 'image/jpg' }],
    ]);
  });
});
