// The realtime client follows the member: mockLoaded on first use, signed in as the member before any
// caller gets it, signed out at logout, and never left signed in as someone who has gone.
import type { ServiceResult } from '@/api/tryCatch';

type User = { uid: string };
/**
 * Filled by the mock factories, which run when a package is first required, so an entry marks the
 * moment of loading.
 */
const mockLoaded: string[] = [];
/**
 * What was called on the mocks, in order. The entries carry their arguments, so a test can check
 * the sequence and the values together.
 */
const mockCalls: string[] = [];
/**
 * One auth object for all the mocks; signing in and out changes its currentUser, which the tests
 * read as the state of the client.
 */
const mockAuth: { currentUser: User | null } = { currentUser: null };

jest.mock('firebase/app', () => {
  mockLoaded.push('firebase/app');
  const apps: object[] = [];
  return {
    getApps: () => apps,
    getApp: () => apps[0],
    initializeApp: (options: object) => {
      const app = { options };
      apps.push(app);
      return app;
    },
  };
});
jest.mock('firebase/auth', () => {
  mockLoaded.push('firebase/auth');
  return {
    inMemoryPersistence: { type: 'NONE' },
    initializeAuth: (_app: unknown, deps: { persistence: { type: string } }) => {
      mockCalls.push(`initializeAuth:${deps.persistence.type}`);
      return mockAuth;
    },
    getAuth: () => mockAuth,
    connectAuthEmulator: (_auth: unknown, url: string) => mockCalls.push(`connectAuthEmulator:${url}`),
    signInWithCustomToken: async (_auth: unknown, token: string) => {
      mockCalls.push(`signIn:${token}`);
      // The uid is read back out of the token: 'custom-member-a' signs in 'member-a'. This shows
      // whose token was used.
      mockAuth.currentUser = { uid: token.replace(/^custom-/, '') };
    },
    signOut: async () => {
      // Noted before the user is cleared, so that the entry names who was signed out.
      mockCalls.push(`signOut:${mockAuth.currentUser?.uid}`);
      mockAuth.currentUser = null;
    },
  };
});
jest.mock('firebase/database', () => {
  mockLoaded.push('firebase/database');
  return {
    getDatabase: () => ({ kind: 'database' }),
    forceWebSockets: () => mockCalls.push('forceWebSockets'),
    connectDatabaseEmulator: (_db: unknown, host: string, port: number) =>
      mockCalls.push(`connectDatabaseEmulator:${host}:${port}`),
  };
});

/** Answers of the realtime-token call, in order; each call takes the next. */
let mockAnswers: (() => Promise<ServiceResult<{ token: string }>>)[] = [];
jest.mock('@/api/auth', () => ({
  getRealtimeToken: () => {
    mockCalls.push('getRealtimeToken');
    const next = mockAnswers.shift();
    // A token request the test did not prepare throws, rather than handing undefined to the
    // client.
    if (!next) throw new Error('no answer prepared');
    return next();
  },
}));

const tokenFor = (uid: string) => async () => ({ code: 1000, data: { token: `custom-${uid}` } });

type Module = typeof import('@/api/realtime');
let realtime: Module;

beforeEach(() => {
  // A fresh copy of the module for each test, so the member set in one test does not carry over
  // into the next.
  jest.isolateModules(() => {
    realtime = require('@/api/realtime') as Module;
  });
  // Emptied in place, because the mock factories push to these same arrays. mockAnswers can be
  // replaced instead, since its mock reads the variable at each call.
  mockLoaded.length = 0;
  mockCalls.length = 0;
  mockAuth.currentUser = null;
  mockAnswers = [];
});

test('naming the member loads nothing; the first use loads both SDKs and signs in before answering', async () => {
  realtime.setRealtimeMember('member-a');
  // Gives any loading that setRealtimeMember might have started a turn to begin before the check.
  await Promise.resolve();
  expect(mockLoaded).toEqual([]);
  mockAnswers = [tokenFor('member-a')];
  const handle = await realtime.getRealtime();
  expect(handle.db).toEqual({ kind: 'database' });
  // Sorted, because the order in which the packages load is not part of what is checked.
  expect(mockLoaded.sort()).toEqual(['firebase/app', 'firebase/auth', 'firebase/database']);
  expect(mockAuth.currentUser).toEqual({ uid: 'member-a' });
  // The local server named by the configuration serves both sign-in and data, over WebSocket only.
  expect(mockCalls).toEqual([
    'initializeAuth:NONE',
    'connectAuthEmulator:http://localhost:9000',
    'forceWebSockets',
    'connectDatabaseEmulator:localhost:9000',
    'getRealtimeToken',
    'signIn:custom-member-a',
  ]);
  await realtime.getRealtime();
  // The second use keeps the existing sign-in. Only one answer was prepared, and the count stays
  // at one.
  expect(mockCalls.filter((c) => c === 'getRealtimeToken')).toHaveLength(1);
});

test('nobody signed in: the client is handed out signed out, without asking for a token', async () => {
  await realtime.getRealtime();
  expect(mockAuth.currentUser).toBeNull();
  expect(mockCalls).not.toContain('getRealtimeToken');
});

test('logout signs the loaded client out at once; the next member gets their own credential', async () => {
  realtime.setRealtimeMember('member-a');
  mockAnswers = [tokenFor('member-a')];
  await realtime.getRealtime();
  realtime.setRealtimeMember(null);
  // setRealtimeMember returns without being awaited; waiting for the client here lets the sign-out
  // finish before the state is read.
  await realtime.getRealtime();
  expect(mockAuth.currentUser).toBeNull();
  expect(mockCalls).toContain('signOut:member-a');
  mockAnswers = [tokenFor('member-b')];
  realtime.setRealtimeMember('member-b');
  await realtime.getRealtime();
  expect(mockAuth.currentUser).toEqual({ uid: 'member-b' });
});

test('a token that arrives after the member logged out is not used', async () => {
  // Does nothing until the token request runs and puts the real resolver in its place.
  let release: () => void = () => undefined;
  mockAnswers = [
    () =>
      new Promise((resolve) => {
        release = () => resolve({ code: 1000, data: { token: 'custom-member-a' } });
      }),
  ];
  realtime.setRealtimeMember('member-a');
  const pending = realtime.getRealtime();
  // A timer fires after the queued promise steps, so the token request is under way by now.
  // Releasing earlier would call the empty function, and the wait for pending would not end.
  await new Promise((r) => setTimeout(r, 0));
  // The order is the point of the test: the member leaves while the request is open, and only then
  // does the token arrive.
  realtime.setRealtimeMember(null);
  release();
  await pending;
  await realtime.getRealtime();
  expect(mockAuth.currentUser).toBeNull();
  expect(mockCalls).not.toContain('signIn:custom-member-a');
});

type Answer = () => Promise<ServiceResult<{ token: string }>>;
/**
 * Makes one sign-in fail by swapping the function on the mocked module. The replacement puts the
 * real mock back before it throws, so the try after it succeeds.
 */
const failNextSignIn = () => {
  const auth = jest.requireMock('firebase/auth') as { signInWithCustomToken: unknown };
  const real = auth.signInWithCustomToken;
  auth.signInWithCustomToken = async () => {
    auth.signInWithCustomToken = real;
    throw new Error('auth/invalid-custom-token');
  };
};

// Three places to fail: the service refuses with a code, the request itself fails, or a good token
// is turned down at sign-in. Only the last needs setUp, as the first two lie in the answer.
test.each<[string, Answer, () => void]>([
  [
    'a refused call',
    async () => ({ code: 2003, data: null, error: 'banned' }) as unknown as ServiceResult<{ token: string }>,
    () => undefined,
  ],
  [
    'a failed request',
    async () => ({ name: 'FailureObject', code: 'ERR_NETWORK', message: 'Network Error' }),
    () => undefined,
  ],
  ['a sign-in the realtime server refuses', tokenFor('member-a'), failNextSignIn],
])('after %s the client stays signed out, and the next use tries again', async (_name, first, setUp) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setUp();
  // The first use takes the failing answer and the second use takes the good one.
  mockAnswers = [first, tokenFor('member-a')];
  realtime.setRealtimeMember('member-a');
  // A failed sign-in does not reject here: the caller still gets the client, signed out, and the
  // failure shows only as a warning.
  await realtime.getRealtime();
  expect(mockAuth.currentUser).toBeNull();
  expect(warn).toHaveBeenCalled();
  await realtime.getRealtime();
  expect(mockAuth.currentUser).toEqual({ uid: 'member-a' });
  // No credential reaches a log line.
  expect(JSON.stringify(warn.mock.calls)).not.toMatch(/custom-member-a/);
  warn.mockRestore();
});
