/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import type { Account, MeState } from '../me';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`, so the prefix matters. The addresses stay blank until the server
 * has a port.
 */
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));
// Photo uploads in this suite build their form through the web variant of the helper.
jest.mock('@/api/formFile', () => jest.requireActual('@/api/formFile.web'));

/**
 * `'drop'` means the connection is closed without any response; otherwise the status and JSON body
 * are sent as given.
 */
type Reply = { status: number; body: unknown } | 'drop';

let server: http.Server;
let seen: { method: string; path: string; body: string }[];
let reply: Reply;
/**
 * Just the type is named here. The module itself is loaded in `beforeAll`, after the addresses are
 * filled in, so even a value it reads from the config at load time is right.
 */
let me: typeof import('../me');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Latin-1 maps each byte to one character, so binary upload bytes survive being joined into a
    // string.
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    req.on('end', () => {
      // Recorded before the reply is chosen, so a dropped request is still listed.
      seen.push({ method: req.method ?? '', path: req.url ?? '', body });
      if (reply === 'drop') return req.socket.destroy();
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Fills the existing object, because that is the one the mocked config hands out. All three
  // bases lead to this server, so the tests check the path of a call but not which base it used.
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  me = require('../me') as typeof import('../me');
});

afterAll(async () => {
  // Kept-alive connections would otherwise delay the `close` callback and hold up the end of the
  // run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The HTTP status is 200 even for a refusal; the outcome lies in the body's `code`. Rows that need
 * an HTTP error spell out their own reply.
 */
const answer = (code: number, data: unknown): Reply => ({ status: 200, body: { code, data } });

/**
 * `watcherColour` shows whether a change keeps fields it does not deal with: a photo change must
 * carry it along, a full update must lose it.
 */
const held: Account = {
  _id: 'm1',
  fullName: 'Sari',
  imageProfile: 'http://pics/old.jpg',
  gender: 'female',
  birthDate: '1990-01-02T00:00:00.000Z',
  phone: { number: '62812' },
  level: 2,
  uid: 'REF1',
  isTemporaryBanned: false,
  isPermanentBanned: false,
  watcherColour: 'kept',
};

/**
 * The default applies to `undefined` alone, so passing `null` really gives a store with no
 * account.
 */
function makeStore(account: Account | null = held) {
  const types: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    types.push((action as UnknownAction).type);
    return next(action);
  };
  const store = configureStore({
    reducer: { root: combineReducers({ me: me.default }) },
    preloadedState: { root: { me: { ...me.initialMeState, account } } },
    middleware: (getDefault) => getDefault().concat(record),
  });
  // `state` is a function so that each call reads the current slice, not a snapshot from before a
  // dispatch.
  return { store, types, state: () => store.getState().root.me };
}

let debug: jest.SpyInstance;
beforeEach(() => {
  // A fresh list per test makes `seen[0]` the first request of that test.
  seen = [];
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('reducer actions', () => {
  test('updateMeState replaces the account; resetMeState returns to the initial state', () => {
    expect(me.initialMeState).toEqual({
      account: null,
      getMeLoading: false,
      updateMeLoading: false,
      deleteMeLoading: false,
      updatePhotoProfileMeLoading: false,
    });
    const other: Account = { _id: 'm2', fullName: 'Budi' };
    expect(me.updateMeState(other).type).toBe('me/updateMeState');
    // `toBe` shows that the given object itself is stored, with nothing merged in from the old
    // account.
    expect(me.default({ ...me.initialMeState, account: held }, me.updateMeState(other)).account).toBe(other);
    const busy: MeState = { ...me.initialMeState, account: held, updateMeLoading: true };
    expect(me.resetMeState().type).toBe('me/resetMeState');
    expect(me.default(busy, me.resetMeState())).toEqual(me.initialMeState);
  });
});

/**
 * The last item maps the account held before the call to the one expected after it, so `(a) => a`
 * reads as no change.
 */
type Case = [string, Reply, (account: Account) => Account | null];

describe('updateMeRequest', () => {
  // The HTTP 500 row carries code 1000 in its body on purpose: the status makes it a failure
  // whatever the body says.
  test.each<Case>([
    // The answer replaces the record whole: a field it lacks is gone.
    [
      'code 1000 replaces the record',
      answer(1000, { _id: 'm1', fullName: 'Sari W' }),
      () => ({ _id: 'm1', fullName: 'Sari W' }),
    ],
    ['another code keeps it', answer(2001, null), (a) => a],
    ['a failure object keeps it', { status: 500, body: { code: 1000, data: {} } }, (a) => a],
    ['no answer keeps it', 'drop', (a) => a],
  ])('%s', async (_name, answered, expected) => {
    reply = answered;
    const { store, types, state } = makeStore();
    // Not awaited yet, because the pending action is reduced during `dispatch` and the flag can be
    // seen up only before the answer comes.
    const done = store.dispatch(
      me.updateMeRequest({
        userId: 'm1',
        fullName: 'Sari W',
        gender: 'female',
        birthDate: '1990-01-02T00:00:00.000Z',
      }),
    );
    expect(state().updateMeLoading).toBe(true);
    await done;
    // Comparing the whole slice also proves that the flag is down again and that no other flag was
    // left up.
    expect(state()).toEqual({ ...me.initialMeState, account: expected(held) });
    // Every row ends in `fulfilled`, even the dropped connection. The request hands failures back
    // as a payload, so the reducer has to look at the answer before it stores anything.
    expect(types).toEqual(['me/updateMeRequest/pending', 'me/updateMeRequest/fulfilled']);
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/user/prod/v2/users/m1' });
    expect(debug).toHaveBeenCalledWith('[updateMe]', expect.anything());
  });
});

describe('updatePhotoProfileMeRequest', () => {
  // The data URI holds the image bytes inline, so no file on disk is needed.
  const picked = { name: 'me.png', type: 'image/png', uri: 'data:image/png;base64,iVBORw0K' };

  // The first answer also brings a `fullName`, which must not be copied: the account keeps `Sari`
  // and takes just the new `imageProfile`.
  test.each<Case>([
    [
      'code 1000 changes only the photo',
      answer(1000, { imageProfile: 'http://pics/new.png', fullName: 'ignored' }),
      (a) => ({ ...a, imageProfile: 'http://pics/new.png' }),
    ],
    ['another code keeps the record', answer(2001, null), (a) => a],
    ['a failure object keeps the record', { status: 403, body: { code: 403 } }, (a) => a],
  ])('%s', async (_name, answered, expected) => {
    reply = answered;
    const { store, types, state } = makeStore();
    const done = store.dispatch(me.updatePhotoProfileMeRequest(picked));
    expect(state().updatePhotoProfileMeLoading).toBe(true);
    await done;
    expect(state()).toEqual({ ...me.initialMeState, account: expected(held) });
    expect(types).toEqual([
      'me/updatePhotoProfileMeRequest/pending',
      'me/updatePhotoProfileMeRequest/fulfilled',
    ]);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/devuvavi/new/user/post/v1/user-image-profile/me',
    });
    expect(debug).toHaveBeenCalledWith('[updatePhotoMe]', expect.anything());
  });

  // Spreading the photo onto a missing account would create a record with nothing but
  // `imageProfile`, so the account must stay `null`.
  test('a photo answer with no account held leaves the slice without an account', async () => {
    reply = answer(1000, { imageProfile: 'http://pics/new.png' });
    const { store, state } = makeStore(null);
    await store.dispatch(me.updatePhotoProfileMeRequest(picked));
    expect(state()).toEqual(me.initialMeState);
  });
});

describe('deleteMeRequest', () => {
  test.each<Case>([
    ['code 1000 clears the account', answer(1000, null), () => null],
    ['another code keeps it', answer(2001, null), (a) => a],
    ['no answer keeps it', 'drop', (a) => a],
  ])('%s', async (_name, answered, expected) => {
    reply = answered;
    const { store, types, state } = makeStore();
    const done = store.dispatch(me.deleteMeRequest({ phoneNumber: '62812' }));
    expect(state().deleteMeLoading).toBe(true);
    await done;
    expect(state()).toEqual({ ...me.initialMeState, account: expected(held) });
    expect(types).toEqual(['me/deleteMeRequest/pending', 'me/deleteMeRequest/fulfilled']);
    // The phone number takes the place in the path where the update call puts the user id.
    expect(seen[0]).toMatchObject({ method: 'DELETE', path: '/user/prod/v2/users/62812' });
    expect(debug).toHaveBeenCalledWith('[deleteMe]', expect.anything());
  });
});

test('getMeRequest reads the record and the slice has no cases for it', async () => {
  reply = answer(1000, { ...held, fullName: 'Changed' });
  const { store, types, state } = makeStore();
  const before = state();
  const action = await store.dispatch(me.getMeRequest({ userId: 'm1' }));
  expect(action.payload).toMatchObject({ code: 1000, data: { fullName: 'Changed' } });
  expect(types).toEqual(['me/getMeRequest/pending', 'me/getMeRequest/fulfilled']);
  // The same object must come back, so neither the pending nor the fulfilled action touches the
  // slice. The changed name reaches the caller through the action's payload alone.
  expect(state()).toBe(before);
});

// The failures in the tables above all end in `fulfilled`, so the rejected cases are reached here
// with actions built by hand.
test.each([
  ['updateMeRequest', 'updateMeLoading'],
  ['updatePhotoProfileMeRequest', 'updatePhotoProfileMeLoading'],
  ['deleteMeRequest', 'deleteMeLoading'],
] as const)('%s rejected clears %s and keeps the account', (name, flag) => {
  const thunk = me[name];
  const busy: MeState = { ...me.initialMeState, account: held, [flag]: true };
  // The three thunks take different arguments, and `never` fits them all.
  const next = me.default(busy, thunk.rejected(new Error('x'), 'r', {} as never));
  expect(next).toEqual({ ...me.initialMeState, account: held });
  expect(thunk.typePrefix).toBe(`me/${name}`);
});
