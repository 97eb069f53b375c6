/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { combineReducers, configureStore } from '@reduxjs/toolkit';

import type { FailureObject } from '@/api/tryCatch';
import type { AuthState } from '@/store/auth';

/**
 * Filled in place once the server has a port, and before the modules that read the addresses are
 * required.
 */
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));

/**
 * One request as the server received it. Tests judge the hooks by this record, so a header that
 * was set but never sent does not count.
 */
interface Seen {
  method: string;
  path: string;
  authorization?: string;
  body: string;
}

/**
 * `'drop'` closes the socket without an answer. A reply without a body gets a refusal envelope
 * whose code repeats the status.
 */
type Reply = { status: number; body?: unknown } | 'drop';

let server: http.Server;
let seen: Seen[];
// What the next answers of each route are; the last one repeats.
let plan: { user: Reply[]; refresh: Reply[] };
/**
 * Counts every request to the refresh address, refused ones included, and numbers the tokens
 * handed out: the first renewal of a test gives `access-1`, the second `access-2`.
 */
let renewals: number;

/**
 * The member id follows the closing slash, so user calls are matched by prefix, whereas the
 * refresh address is matched in full.
 */
const USER_PATH = '/user/prod/v2/users/';
const REFRESH_PATH = '/auth/prod/v2/token/refresh';

function next(replies: Reply[]): Reply {
  // `[forbidden, ok]` gives one 403 and then ok for good, while `[forbidden]` gives 403 without
  // end. The list is used up as it goes and must hold at least one reply.
  return replies.length > 1 ? replies.shift()! : replies[0];
}

function answer(res: http.ServerResponse, reply: Reply) {
  if (reply === 'drop') return res.socket?.destroy();
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(reply.body ?? { code: reply.status, data: null, error: 'refused' }));
}

// Loaded once the server listens: the endpoint table is built from its address.
let api: {
  setupInterceptors: typeof import('@/api/interceptors').setupInterceptors;
  getMe: typeof import('@/api/user').getMe;
  codeOTPSent: typeof import('@/api/auth').codeOTPSent;
  auth: typeof import('@/store/auth');
  tokenHooksFor: typeof import('@/app/tokenHooks').tokenHooksFor;
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const path = req.url ?? '';
      // Recorded before the reply is chosen, so a request that is then dropped still counts as
      // sent.
      seen.push({ method: req.method ?? '', path, authorization: req.headers.authorization, body });
      if (path === REFRESH_PATH) {
        renewals += 1;
        const reply = next(plan.refresh);
        // A renewal that succeeds hands out a new token each time.
        if (reply !== 'drop' && reply.body === 'renewed') {
          return answer(res, {
            status: reply.status,
            body: { code: 1000, data: { token: `access-${renewals}` } },
          });
        }
        return answer(res, reply);
      }
      // Every address but the refresh one takes its reply from `plan.user`, including the OTP
      // request of the plain client test.
      return answer(res, next(plan.user));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  api = {
    setupInterceptors: (require('@/api/interceptors') as typeof import('@/api/interceptors'))
      .setupInterceptors,
    getMe: (require('@/api/user') as typeof import('@/api/user')).getMe,
    codeOTPSent: (require('@/api/auth') as typeof import('@/api/auth')).codeOTPSent,
    auth: require('@/store/auth') as typeof import('@/store/auth'),
    tokenHooksFor: (require('@/app/tokenHooks') as typeof import('@/app/tokenHooks')).tokenHooksFor,
  };
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Left without the `Reply` type so that tests can read `ok.body`; the union with `'drop'` would
 * not allow that.
 */
const ok = { status: 200, body: { code: 1000, data: { _id: 'm1', fullName: 'Sari' } } };
const forbidden: Reply = { status: 403 };
/**
 * The body is only a marker, which the server swaps for an envelope with a newly numbered token.
 */
const renewed: Reply = { status: 200, body: 'renewed' };

/**
 * A function, because `api` is filled only in `beforeAll`, and so that each store or comparison
 * gets its own object.
 */
const signedIn = (): AuthState => ({
  ...api.auth.initialAuthState,
  loginState: true,
  phoneNumber: '0812',
  authData: { token: 'access-0', refreshToken: 'refresh-1', userId: 'm1', user: { _id: 'm1' } },
});

/**
 * Creates a store with `auth` under `secure`, where the tests read it, and connects the request
 * hooks to it. The modules are loaded once for the whole file, so hooks outlast a test; each test
 * therefore makes its own store before its first call, and expects the hooks of the latest one to
 * be in force.
 */
function makeStore(auth: AuthState = signedIn()) {
  const store = configureStore({
    reducer: { secure: combineReducers({ auth: api.auth.default }) },
    preloadedState: { secure: { auth } },
  });
  api.setupInterceptors(api.tokenHooksFor(store));
  return store;
}

/**
 * Filters at the time of the call, since `seen` is replaced by a new array before each test and
 * once within a test.
 */
const userCalls = () => seen.filter((s) => s.path.startsWith(USER_PATH));
const refreshCalls = () => seen.filter((s) => s.path === REFRESH_PATH);

let debug: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  renewals = 0;
  // New arrays are needed for each test because `next` removes replies from them.
  plan = { user: [ok], refresh: [renewed] };
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('request hook', () => {
  test('a first attempt carries "Bearer " and the token held now, with one space', async () => {
    const store = makeStore();
    await api.getMe({ userId: 'm1' });
    // Changing the token between two calls shows that it is read for each request; a token
    // captured at setup would send `access-0` twice.
    store.dispatch(api.auth.updateAccessToken({ token: 'access-9' }));
    await api.getMe({ userId: 'm1' });
    expect(userCalls().map((c) => c.authorization)).toEqual(['Bearer access-0', 'Bearer access-9']);
  });

  test('without a token no Authorization header is sent', async () => {
    makeStore(api.auth.initialAuthState);
    await api.getMe({ userId: 'm1' });
    expect(userCalls()[0].authorization).toBeUndefined();
  });

  test('the plain client never carries the bearer token', async () => {
    makeStore();
    // The store is signed in, so a token is there to be sent, and its absence says something about
    // the client.
    await api.codeOTPSent({ otp: '123456', phoneNumber: '62812' });
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBeUndefined();
  });
});

describe('renewal on 403', () => {
  test('renewed once and repeated: the call gets the repeat answer and the new token is stored', async () => {
    // The first attempt with `access-0` gets the 403, the renewal yields `access-1`, and the
    // repeat with that token gets ok.
    plan.user = [forbidden, ok];
    const store = makeStore();
    const result = await api.getMe({ userId: 'm1' });

    expect(result).toEqual(ok.body);
    expect(userCalls().map((c) => c.authorization)).toEqual(['Bearer access-0', 'Bearer access-1']);
    // The renewal goes out on the plain client: the refresh token as JSON, no bearer token.
    expect(refreshCalls()).toEqual([
      expect.objectContaining({ method: 'POST', body: JSON.stringify({ refreshToken: 'refresh-1' }) }),
    ]);
    expect(refreshCalls()[0].authorization).toBeUndefined();
    const { authData, loginState } = store.getState().secure.auth;
    expect(loginState).toBe(true);
    // Only `token` may differ: the refresh token and the member's data have to survive the
    // renewal, or the next 403 could not be renewed.
    expect(authData).toEqual({ ...signedIn().authData, token: 'access-1' });
  });

  test('three 403s in a row: two renewals, then the call fails with the third 403', async () => {
    // The server would refuse for ever, so the end comes from the client's own limit: one first
    // attempt plus two repeats makes three requests.
    plan.user = [forbidden];
    const store = makeStore();
    const result = (await api.getMe({ userId: 'm1' })) as FailureObject;

    expect(result).toMatchObject({ name: 'FailureObject', status: 403 });
    expect(userCalls().map((c) => c.authorization)).toEqual([
      'Bearer access-0',
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(refreshCalls()).toHaveLength(2);
    expect(debug).toHaveBeenCalledWith('exceed max retry count');
    // Both renewals succeeded, so the member stays signed in with the last token.
    expect(store.getState().secure.auth.loginState).toBe(true);
    expect(store.getState().secure.auth.authData.token).toBe('access-2');
  });

  test('a 403 on the second repeat after two renewals ends the call; a fresh call starts again', async () => {
    // The third attempt succeeds, so two renewals are still within the limit.
    plan.user = [forbidden, forbidden, ok];
    makeStore();
    expect(await api.getMe({ userId: 'm1' })).toEqual(ok.body);
    expect(refreshCalls()).toHaveLength(2);
    // Clearing the record lets the second call be counted alone. If the count of retries were
    // carried over from the first call, this one would fail at its 403 instead of renewing.
    seen = [];
    plan.user = [forbidden, ok];
    expect(await api.getMe({ userId: 'm1' })).toEqual(ok.body);
    expect(refreshCalls()).toHaveLength(1);
  });

  test('a renewal answered with another code but a data record holding a token is a success', async () => {
    plan.user = [forbidden, ok];
    // The status is 200 but the envelope code is not 1000: the token in the data record decides,
    // not the code.
    plan.refresh = [{ status: 200, body: { code: 2001, data: { token: 'odd-but-fine' } } }];
    const store = makeStore();
    expect(await api.getMe({ userId: 'm1' })).toEqual(ok.body);
    expect(userCalls()[1].authorization).toBe('Bearer odd-but-fine');
    expect(store.getState().secure.auth.authData.token).toBe('odd-but-fine');
  });

  // The last column says how to recognise the failure: a number is its `status`, `'no answer'`
  // means it has no `response`, and other text is its `code`. The caller gets the failure of the
  // renewal, not the 403 that led to it, so the first row expects 401.
  test.each<[string, Reply, string | number]>([
    ['an error status', { status: 401 }, 401],
    ['a server fault', { status: 500 }, 500],
    ['no data record', { status: 200, body: { code: 1000 } }, 'ERR_BAD_RENEWAL'],
    ['data that is not a record', { status: 200, body: { code: 1000, data: 'x' } }, 'ERR_BAD_RENEWAL'],
    ['a data record without a token', { status: 200, body: { code: 1000, data: {} } }, 'ERR_BAD_RENEWAL'],
    ['no answer at all', 'drop', 'no answer'],
  ])('a renewal answered with %s signs out and the call fails unrepeated', async (_name, reply, mark) => {
    // An ok waits behind the 403, so a repeat sent by mistake would succeed and be noticed.
    plan.user = [forbidden, ok];
    plan.refresh = [reply];
    const store = makeStore();
    const result = (await api.getMe({ userId: 'm1' })) as FailureObject;

    expect(result.name).toBe('FailureObject');
    if (typeof mark === 'number') expect(result.status).toBe(mark);
    else if (mark === 'no answer') expect(result.response).toBeUndefined();
    else expect(result.code).toBe(mark);
    expect(userCalls()).toHaveLength(1);
    // Comparing the whole state shows that the stored tokens and member data are reset along with
    // `loginState`.
    expect(store.getState().secure.auth).toEqual(api.auth.initialAuthState);
  });

  test('with no refresh token held nothing is sent to the token endpoint and the member is signed out', async () => {
    plan.user = [forbidden, ok];
    // `authData` is replaced as a whole, which leaves an access token to be refused but nothing to
    // renew it with.
    const store = makeStore({ ...signedIn(), authData: { token: 'access-0' } });
    const result = (await api.getMe({ userId: 'm1' })) as FailureObject;
    expect(result.code).toBe('ERR_NO_REFRESH_TOKEN');
    expect(refreshCalls()).toHaveLength(0);
    expect(store.getState().secure.auth.loginState).toBe(false);
  });

  test.each<[string, Reply]>([
    ['401', { status: 401 }],
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['no answer', 'drop'],
  ])('%s is not renewed: the call fails at once and the member stays signed in', async (_name, reply) => {
    // The ok in second place would turn a wrongly repeated call into a success.
    plan.user = [reply, ok];
    const store = makeStore();
    const result = await api.getMe({ userId: 'm1' });
    expect(result).toMatchObject({ name: 'FailureObject' });
    expect(userCalls()).toHaveLength(1);
    expect(refreshCalls()).toHaveLength(0);
    // The state is equal in content to a newly built one, so neither a sign-out nor a token update
    // has touched it.
    expect(store.getState().secure.auth).toEqual(signedIn());
  });

  test('the repeat keeps the header of its own renewal, even when the stored token has moved on', async () => {
    plan.user = [forbidden, ok];
    const store = makeStore();
    // Another call's renewal finishing right after this one replaces the stored token.
    const dispatch = store.dispatch;
    // These hooks take the place of those from `makeStore`; only `dispatch` differs, while the
    // state still comes from the same store.
    api.setupInterceptors(
      api.tokenHooksFor({
        getState: store.getState,
        dispatch: (action) => {
          const done = dispatch(action);
          // Runs straight after the renewal has stored `access-1`, so the store holds
          // `someone-elses` before the repeat leaves. It uses the original `dispatch`, as the
          // wrapper would call itself endlessly, and skips actions without a payload.
          if (action.payload) dispatch(api.auth.updateAccessToken({ token: 'someone-elses' }));
          return done;
        },
      }),
    );
    await api.getMe({ userId: 'm1' });
    // A request hook that filled in the stored token on repeats as well would send `someone-elses`
    // here.
    expect(userCalls()[1].authorization).toBe('Bearer access-1');
    expect(store.getState().secure.auth.authData.token).toBe('someone-elses');
  });

  test('parallel 403s each renew with the refresh token and each repeat carries its own new token', async () => {
    // The first two requests to arrive are refused and the next two accepted, which fits two calls
    // started together.
    plan.user = [forbidden, forbidden, ok, ok];
    makeStore();
    const results = await Promise.all([api.getMe({ userId: 'a' }), api.getMe({ userId: 'b' })]);
    expect(results).toEqual([ok.body, ok.body]);
    // Two refresh requests with the same refresh token show that the calls do not share one
    // renewal.
    expect(refreshCalls().map((c) => c.body)).toEqual([
      JSON.stringify({ refreshToken: 'refresh-1' }),
      JSON.stringify({ refreshToken: 'refresh-1' }),
    ]);
    const repeats = userCalls().filter((c) => c.authorization !== 'Bearer access-0');
    // Which call obtains `access-1` depends on the order of arrival, so the headers are sorted
    // before comparing.
    expect(repeats.map((c) => c.authorization).sort()).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  test('setting the hooks up twice still renews once per 403', async () => {
    plan.user = [forbidden, ok];
    // Each `makeStore` sets up the hooks. If they piled up instead of being replaced, the single
    // 403 could be handled twice and add requests to both counts below.
    makeStore();
    makeStore();
    expect(await api.getMe({ userId: 'm1' })).toEqual(ok.body);
    expect(refreshCalls()).toHaveLength(1);
    expect(userCalls()).toHaveLength(2);
  });

  test('no debug line carries the access token or the refresh token', async () => {
    // Three refusals lead through both renewals and the giving up, so all the tokens looked for
    // below have been in use.
    plan.user = [forbidden, forbidden, forbidden];
    makeStore();
    await api.getMe({ userId: 'm1' });
    const written = JSON.stringify(debug.mock.calls);
    // Without this check an empty log would pass. Serialising the calls also finds a token nested
    // inside a logged object.
    expect(written).toContain('request refresh token');
    for (const secret of ['access-0', 'access-1', 'access-2', 'refresh-1']) {
      expect(written).not.toContain(secret);
    }
  });
});
