/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import type { AuthState } from '../auth';

const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));

type Reply = { status: number; body: unknown } | 'drop';

let server: http.Server;
let seen: { path: string; body: string; authorization?: string }[];
let reply: Reply;

let auth: typeof import('../auth');
let me: typeof import('../me');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', body, authorization: req.headers.authorization });
      if (reply === 'drop') return req.socket.destroy();
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  auth = require('../auth') as typeof import('../auth');
  me = require('../me') as typeof import('../me');
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const answer = (code: number, data: unknown, error?: string): Reply => ({
  status: 200,
  body: { code, data, ...(error === undefined ? {} : { error }) },
});

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtMSJ9.c2lnbmF0dXJl';
const REFRESH = 'rt-plain-secret-4711';
const REGISTER = 'reg-plain-secret-0815';
const OTP = '482913';
const member = { _id: 'm1', fullName: 'Sari', phone: { number: '62812' }, level: 2 };

function makeStore(authState?: Partial<AuthState>) {
  const types: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    types.push((action as UnknownAction).type);
    return next(action);
  };
  const store = configureStore({
    reducer: {
      root: combineReducers({ me: me.default }),
      secure: combineReducers({ auth: auth.default }),
    },
    preloadedState: {
      root: { me: me.initialMeState },
      secure: { auth: { ...auth.initialAuthState, ...authState } },
    },
    middleware: (getDefault) => getDefault().concat(record),
  });
  return { store, types, state: () => store.getState().secure.auth };
}

const dirty = { errorCode: 1, errorMessage: 'old' };

let debug: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  reply = answer(1000, {});
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('reducer actions', () => {
  const signedIn: AuthState = {
    ...({} as AuthState),
    registerToken: '',
    loginState: true,
    authData: { token: 'a', refreshToken: 'r', userId: 'm1', user: member, extra: 1 },
    phoneNumber: '0812',
    phoneNumberSent: true,
    phoneNumberSentLoading: true,
    phoneNumberError: dirty,
    otpSent: true,
    otpSentLoading: true,
    otpSentError: dirty,
    registerLoading: true,
    registerError: dirty,
    notificationToken: 'n',
  };
  const cleared = { errorCode: null, errorMessage: '' };

  test.each<[string, () => UnknownAction, string, Partial<AuthState> | 'initial']>([
    [
      'updateAccessToken with a result',
      () => auth.updateAccessToken({ token: 'b' }),
      'auth/updateAccessToken',
      { authData: { ...signedIn.authData, token: 'b' } },
    ],
    [
      'updateAccessToken with nothing',
      () => auth.updateAccessToken(null),
      'auth/updateAccessToken',
      'initial',
    ],
    [
      'resetPhoneNumber',
      () => auth.resetPhoneNumber(),
      'auth/resetPhoneNumber',
      { phoneNumber: '', phoneNumberSent: false, phoneNumberError: cleared },
    ],
    [
      'clearPhoneNumberSentErrorMessage',
      () => auth.clearPhoneNumberSentErrorMessage(),
      'auth/clearPhoneNumberSentErrorMessage',
      { phoneNumberError: cleared },
    ],
    [
      'cleatOTPSentErrorMessage',
      () => auth.cleatOTPSentErrorMessage(),
      'auth/cleatOTPSentErrorMessage',
      { otpSentError: cleared },
    ],
    ['logout', () => auth.logout(), 'auth/logout', 'initial'],
    [
      'postNotificationToken',
      () => auth.postNotificationToken('push-2'),
      'auth/postNotificationToken',
      { notificationToken: 'push-2' },
    ],
  ])('%s', (_name, make, type, change) => {
    const action = make();
    expect(action.type).toBe(type);
    const next = auth.default(signedIn, action);
    expect(next).toEqual(change === 'initial' ? auth.initialAuthState : { ...signedIn, ...change });
  });

  test('the initial state holds every field, cleared', () => {
    expect(auth.initialAuthState).toEqual({
      registerToken: '',
      loginState: false,
      authData: {},
      phoneNumber: '',
      phoneNumberSent: false,
      phoneNumberSentLoading: false,
      phoneNumberError: cleared,
      otpSent: false,
      otpSentLoading: false,
      otpSentError: cleared,
      registerLoading: false,
      registerError: cleared,
    });
  });
});

describe('phoneNumberSentRequest', () => {
  test('pending clears the last attempt; the number goes out in international form, kept as typed', async () => {
    const { store, types, state } = makeStore({ phoneNumberSent: true, phoneNumberError: dirty });
    const done = store.dispatch(auth.phoneNumberSentRequest({ phoneNumber: '0812 345' }));
    expect(state()).toMatchObject({
      phoneNumberSent: false,
      phoneNumberSentLoading: true,
      phoneNumberError: { errorCode: null, errorMessage: '' },
    });
    await done;
    expect(JSON.parse(seen[0].body)).toEqual({ phoneNumber: '62812 345' });
    expect(seen[0].path).toBe('/devuvavi/auth/1.0.0/whatsapp-request-otp');
    expect(state().phoneNumber).toBe('0812 345');
    expect(types).toEqual(['auth/phoneNumberSentRequest/pending', 'auth/phoneNumberSentRequest/fulfilled']);
    expect(debug).toHaveBeenCalledWith(
      '[phoneNumbSent]',
      expect.objectContaining({ code: 1000, phoneNumber: '0812 345' }),
    );
  });

  test.each<[string, Reply, boolean, AuthState['phoneNumberError']]>([
    ['code 1000', answer(1000, { expiredAt: 'x' }), true, { errorCode: null, errorMessage: '' }],
    [
      'code 2006: an OTP sent earlier can still be entered',
      answer(2006, null, 'Too many OTP requests'),
      true,
      { errorCode: 2006, errorMessage: 'Too many OTP requests' },
    ],
    [
      'another code',
      answer(2001, null, 'Invalid number'),
      false,
      { errorCode: 2001, errorMessage: 'Invalid number' },
    ],
    [
      'a server fault (failure object)',
      { status: 500, body: { code: 1000, data: {} } },
      false,
      { errorCode: 'ERR_BAD_RESPONSE', errorMessage: 'Request failed with status code 500' },
    ],
  ])('fulfilled with %s', async (_name, answered, sent, error) => {
    reply = answered;
    const { store, state } = makeStore();
    await store.dispatch(auth.phoneNumberSentRequest({ phoneNumber: '0812' }));
    expect(state()).toEqual({
      ...auth.initialAuthState,
      phoneNumber: '0812',
      phoneNumberSent: sent,
      phoneNumberError: error,
    });
  });

  test("a lost connection keeps the failure object's text code", async () => {
    reply = 'drop';
    const { store, state } = makeStore();
    await store.dispatch(auth.phoneNumberSentRequest({ phoneNumber: '0812' }));
    expect(typeof state().phoneNumberError.errorCode).toBe('string');
    expect(state()).toMatchObject({ phoneNumberSent: false, phoneNumberSentLoading: false });
  });

  test('rejected gives 99001', () => {
    const pending = auth.default(
      auth.initialAuthState,
      auth.phoneNumberSentRequest.pending('r', { phoneNumber: '0812' }),
    );
    const next = auth.default(
      pending,
      auth.phoneNumberSentRequest.rejected(new Error('boom'), 'r', { phoneNumber: '0812' }),
    );
    expect(next).toEqual({
      ...auth.initialAuthState,
      phoneNumberError: { errorCode: 99001, errorMessage: 'REJECTED : Network Error' },
    });
  });
});

describe('codeOTPSentRequest', () => {
  test('a known member: the account is in place before the sign-in state turns true', async () => {
    reply = answer(1000, { user: member, token: ACCESS, refreshToken: REFRESH, other: 'kept' });
    const { store, types, state } = makeStore({
      phoneNumber: '0812',
      phoneNumberSent: true,
      otpSentError: dirty,
    });
    const seenAt: { loginState: boolean; account: unknown }[] = [];
    store.subscribe(() =>
      seenAt.push({ loginState: state().loginState, account: store.getState().root.me.account }),
    );

    const done = store.dispatch(auth.codeOTPSentRequest({ otp: OTP, phoneNumber: '0812' }));
    expect(state()).toMatchObject({
      otpSent: false,
      otpSentLoading: true,
      otpSentError: { errorCode: null, errorMessage: '' },
    });
    await done;

    expect(JSON.parse(seen[0].body)).toEqual({ otp: OTP, phoneNumber: '62812' });
    expect(types).toEqual([
      'auth/codeOTPSentRequest/pending',
      'me/updateMeState',
      'auth/codeOTPSentRequest/fulfilled',
    ]);
    expect(seenAt.find((s) => s.account !== null)?.loginState).toBe(false);
    expect(store.getState().root.me.account).toEqual(member);
    expect(state()).toEqual({
      ...auth.initialAuthState,
      phoneNumber: '0812',
      phoneNumberSent: true,
      otpSent: true,
      loginState: true,
      authData: { user: member, token: ACCESS, refreshToken: REFRESH, other: 'kept', userId: 'm1' },
    });
  });

  test('a new number: the register token is kept and the member is not signed in', async () => {
    reply = answer(1000, { registerToken: REGISTER });
    const { store, types, state } = makeStore();
    await store.dispatch(auth.codeOTPSentRequest({ otp: OTP, phoneNumber: '62812' }));
    expect(types).not.toContain('me/updateMeState');
    expect(state()).toEqual({ ...auth.initialAuthState, registerToken: REGISTER, otpSent: true });
  });

  test.each<[string, Reply, AuthState['otpSentError']]>([
    [
      'code 1000 with neither user nor register token',
      answer(1000, { something: 1 }),
      { errorCode: null, errorMessage: '' },
    ],
    ['code 1000 without data', answer(1000, null), { errorCode: null, errorMessage: '' }],
    [
      'a refusal',
      answer(2003, null, 'The OTP is wrong or has expired'),
      { errorCode: 2003, errorMessage: 'The OTP is wrong or has expired' },
    ],
    [
      'a refused status (failure object)',
      { status: 401, body: { code: 401 } },
      { errorCode: 'ERR_BAD_REQUEST', errorMessage: 'Request failed with status code 401' },
    ],
  ])('%s only stops loading and keeps the error', async (_name, answered, error) => {
    reply = answered;
    const { store, types, state } = makeStore();
    await store.dispatch(auth.codeOTPSentRequest({ otp: OTP, phoneNumber: '0812' }));
    expect(types).not.toContain('me/updateMeState');
    expect(state()).toEqual({ ...auth.initialAuthState, otpSentError: error });
  });

  test('rejected gives 99001', () => {
    const arg = { otp: OTP, phoneNumber: '0812' };
    const pending = auth.default(
      { ...auth.initialAuthState, otpSent: true },
      auth.codeOTPSentRequest.pending('r', arg),
    );
    const next = auth.default(pending, auth.codeOTPSentRequest.rejected(null, 'r', arg));
    expect(next).toEqual({
      ...auth.initialAuthState,
      otpSentError: { errorCode: 99001, errorMessage: 'REJECTED : Network Error' },
    });
  });
});

describe('registerRequest', () => {
  const midway: Partial<AuthState> = {
    registerToken: REGISTER,
    phoneNumber: '0812',
    phoneNumberSent: true,
    phoneNumberError: dirty,
    otpSent: true,
    otpSentError: dirty,
    registerError: dirty,
  };
  const arg = {
    fullName: 'Sari',
    gender: 'female',
    birthDate: new Date(Date.UTC(1990, 0, 2)),
    image: null,
    userId: undefined,
    registerToken: REGISTER,
  };

  test('code 1000 with a user signs in, the account first, and clears the sign-in progress', async () => {
    reply = answer(1000, { user: member, token: ACCESS, refreshToken: REFRESH });
    const { store, types, state } = makeStore(midway);
    const done = store.dispatch(auth.registerRequest(arg));
    expect(state().registerLoading).toBe(true);
    await done;
    expect(seen[0].authorization).toBe(`Bearer ${REGISTER}`);
    expect(types).toEqual([
      'auth/registerRequest/pending',
      'me/updateMeState',
      'auth/registerRequest/fulfilled',
    ]);
    expect(store.getState().root.me.account).toEqual(member);
    expect(state()).toEqual({
      ...auth.initialAuthState,
      loginState: true,
      authData: { user: member, token: ACCESS, refreshToken: REFRESH, userId: 'm1' },
    });
  });

  test.each<[string, Reply]>([
    ['a failure code', answer(2009, null, 'This phone number already has an account')],
    ['code 1000 without a user', answer(1000, { token: ACCESS })],
    ['a refused status', { status: 401, body: { code: 401 } }],
    ['no answer', 'drop'],
  ])('%s signs out: register token and phone number cleared, no account', async (_name, answered) => {
    reply = answered;
    const { store, types, state } = makeStore(midway);
    await store.dispatch(auth.registerRequest(arg));
    expect(types).not.toContain('me/updateMeState');
    expect(store.getState().root.me.account).toBeNull();
    expect(state()).toEqual(auth.initialAuthState);
  });

  test('rejected only stops loading', () => {
    const pending = auth.default(
      { ...auth.initialAuthState, ...midway },
      auth.registerRequest.pending('r', arg),
    );
    expect(pending.registerLoading).toBe(true);
    const next = auth.default(pending, auth.registerRequest.rejected(new Error('x'), 'r', arg));
    expect(next).toEqual({ ...auth.initialAuthState, ...midway });
  });
});

test('getAuthByIDRequest reads the member and leaves the slice alone', async () => {
  reply = answer(1000, member);
  const { store, types, state } = makeStore({ phoneNumber: '0812' });
  const before = state();
  const action = await store.dispatch(auth.getAuthByIDRequest({ userId: 'm1' }));
  expect(action.payload).toEqual({ code: 1000, data: member });
  expect(seen[0].path).toBe('/user/prod/v2/users/m1');
  expect(types).toEqual(['auth/getAuthByIDRequest/pending', 'auth/getAuthByIDRequest/fulfilled']);
  expect(state()).toBe(before);
});

test('no debug line of the sign-in flow carries a token, a refresh token or an OTP', async () => {
  const { store } = makeStore();
  reply = answer(1000, { registerToken: REGISTER });
  await store.dispatch(auth.codeOTPSentRequest({ otp: OTP, phoneNumber: '0812' }));
  reply = answer(1000, { user: member, token: ACCESS, refreshToken: REFRESH });
  await store.dispatch(
    auth.registerRequest({ fullName: 'S', gender: 'male', birthDate: new Date(0), registerToken: REGISTER }),
  );
  await store.dispatch(auth.codeOTPSentRequest({ otp: OTP, phoneNumber: '0812' }));

  const written = JSON.stringify(debug.mock.calls);
  expect(written).toContain('[otpSent]');
  expect(written).toContain('codeOTPSent API');
  for (const secret of [ACCESS, REFRESH, REGISTER, OTP]) expect(written).not.toContain(secret);
});
