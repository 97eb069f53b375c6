/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

import type * as Fake from '@/api/__testutils__/fakeLiveDatabase';

/**
 * Jest lets a hoisted mock factory use outer variables only if their names start with 'mock'. The
 * object is filled in place later, because the server's port is known only once it listens;
 * replacing it would leave the config module with the empty addresses.
 */
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));
jest.mock('@/api/liveDatabase', () => require('@/api/__testutils__/fakeLiveDatabase'));

/**
 * Either an HTTP answer, or 'drop' to cut the connection so that the client sees a failed request.
 */
type Reply = { status: number; body: unknown } | 'drop';

let server: http.Server;
let seen: { method: string; path: string; body: string }[];
let replies: Reply[];
let click: typeof import('../somoClick');
let live: typeof Fake;

// The server notes each request once its body is complete, then takes the next reply from the
// queue. Replies must therefore be queued in request order before the dispatch. An empty queue
// counts as 'drop', so an unplanned request fails at once instead of hanging.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', body });
      const reply = replies.shift() ?? 'drop';
      if (reply === 'drop') return req.socket.destroy();
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free one, so parallel test files do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  // Loaded only after the addresses are filled in, so a module that reads the config while loading
  // sees them too.
  click = require('../somoClick') as typeof import('../somoClick');
  live = require('@/api/liveDatabase') as typeof Fake;
});

afterAll(async () => {
  // close() waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The HTTP status is 200 even for refusals; the outcome is in code, where 1000 means success.
 */
const answer = (code: number, data: unknown = null): Reply => ({ status: 200, body: { code, data } });

const item = (id: string, extra: object = {}) => ({
  _id: { id },
  nameProduct: `Prize ${id}`,
  startTime: '2026-01-01T00:00:00.000Z',
  endTime: '2026-12-01T00:00:00.000Z',
  coinEveryClick: 5,
  coinDeal: 100,
  ...extra,
});

const account = { _id: 'm1', fullName: 'Sari Dewi', phone: { number: '62812' }, birthDate: '1990-01-02' };
const bidArg = {
  coinMultiplyer: 5,
  currentCoin: 120,
  userId: 'm1',
  user: account,
  productId: 'i1',
};

/**
 * Each store starts from a newly made initial state with the test's fields laid over it. There is
 * no persistence here, so restoring is played by dispatching REHYDRATE by hand.
 */
function makeStore(state: Partial<import('../somoClick').SomoClickState> = {}) {
  return configureStore({
    reducer: { root: combineReducers({ somoClick: click.default }) },
    preloadedState: { root: { somoClick: { ...click.initialSomoClickState(), ...state } } },
  });
}

let debug: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  replies = [];
  live.resetFake();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
  warn.mockRestore();
  // Undone here and not in the test itself, so that a failing test cannot leave the faked clock to
  // the ones after it.
  jest.useRealTimers();
});

describe('the list and the detail', () => {
  // Starting a list fetch also takes down a postBidLoading flag that was left up. The item without
  // an id drops out and the rest keep the server's order, i2 before i1.
  test('a list answer replaces the items, leaving out a damaged one; a failed fetch keeps the last list', async () => {
    const store = makeStore({ postBidLoading: true });
    replies.push(answer(1000, [item('i2'), { nameProduct: 'no id' }, item('i1')]));
    const pending = store.dispatch(click.getItemsRequest());
    expect(store.getState().root.somoClick).toMatchObject({ getItemsLoading: true, postBidLoading: false });
    await pending;
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/somo/event/v1/click-event/' });
    expect(store.getState().root.somoClick.items.map((i) => i._id.id)).toEqual(['i2', 'i1']);

    // Three kinds of failure: a code other than 1000 with an empty list, a cut connection, and a
    // 1000 whose data is no list. If the first were taken at face value, the two items would
    // vanish.
    for (const reply of [answer(2002, []), 'drop' as const, answer(1000, { not: 'a list' })]) {
      replies.push(reply);
      await store.dispatch(click.getItemsRequest());
      expect(store.getState().root.somoClick).toMatchObject({ getItemsLoading: false });
      expect(store.getState().root.somoClick.items).toHaveLength(2);
    }
  });

  // The item is cleared at the start so that the previous product is not shown while the next one
  // loads. The slash in 'i/1' has to be encoded as %2F, or it would open another path segment.
  // After the dropped request the item stays null, although i1 had been loaded just before.
  test('a detail fetch clears the item when it starts and sets it only on success', async () => {
    const store = makeStore({ item: item('old') });
    replies.push(answer(1000, item('i1', { bidders: [{ name: 'A', dealCoin: 9 }] })));
    const pending = store.dispatch(click.getItemRequest('i/1'));
    expect(store.getState().root.somoClick.item).toBeNull();
    await pending;
    expect(seen[0].path).toBe('/somo/event/v1/click-event/i%2F1');
    expect(store.getState().root.somoClick.item?.bidders).toEqual([{ name: 'A', dealCoin: 9 }]);

    replies.push('drop');
    await store.dispatch(click.getItemRequest('i1'));
    expect(store.getState().root.somoClick).toMatchObject({ item: null, getItemLoading: false });
  });
});

describe('a bid writes nothing to the board', () => {
  const accepted = answer(1000, {
    productId: 'i1',
    userId: { _id: 'm1', fullName: 'Sari Dewi' },
    coinDeal: 125,
    createdAt: '2026-03-05T01:02:03.000Z',
  });
  // The backend writes the entry of an accepted bid; a refused one leaves the board as it is. Each
  // case: the answer, the count before and after.
  test.each([
    ['an accepted bid (1000)', accepted, 3, 0],
    ['a bid too soon (2006)', answer(2006), 2, 3],
    ['another code', answer(2012), 2, 2],
    ['a failed request', 'drop' as const, 2, 2],
    ['a 1000 whose data is malformed', answer(1000, { productId: 'i1' }), 2, 2],
  ])('%s: only the lock count moves', async (_, reply, before, after) => {
    // lastTry is now, so the bid falls inside the 20-second run and a 2006 raises the count from 2
    // to 3 instead of starting again at 1.
    const store = makeStore({ postBidTry: before, lastTry: new Date().toISOString() });
    // Another member's entry is planted first, so the check below would notice both an added entry
    // and a changed one.
    live.writeAs('bids/i1/m2', { name: 'Budi', coin: 120, createdAt: '2026-03-05T01:00:00.000Z' });
    replies.push(reply);
    const pending = store.dispatch(click.postBidRequest(bidArg));
    expect(store.getState().root.somoClick.postBidLoading).toBe(true);
    await pending;
    // The bid argument also carries coins and the account, but only these two ids may be sent.
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({ userId: 'm1', productId: 'i1' });
    // Nothing follows later either: a write would reach the fake at once.
    await new Promise((r) => setImmediate(r));
    expect(live.valueAt('bids')).toEqual({
      i1: { m2: { name: 'Budi', coin: 120, createdAt: '2026-03-05T01:00:00.000Z' } },
    });
    expect(store.getState().root.somoClick).toMatchObject({ postBidTry: after, postBidLoading: false });
  });
});

describe('the click-lock count', () => {
  const start = Date.parse('2026-03-05T10:00:00.000Z');
  // Each step: milliseconds since the previous bid's end, its result code, the count after it.
  test.each([
    [
      'five 2006 within 20 s of each other',
      [
        [1000, 2006, 1],
        [5000, 2006, 2],
        [19_999, 2006, 3],
        [1, 2006, 4],
        [100, 2006, 5],
      ],
    ],
    [
      'a 2006 after a pause of 20 s starts again at 1',
      [
        [0, 2006, 1],
        [1000, 2006, 2],
        [20_000, 2006, 1],
      ],
    ],
    [
      'a 1000 resets it',
      [
        [0, 2006, 1],
        [100, 2006, 2],
        [100, 1000, 0],
        [100, 2006, 1],
      ],
    ],
    [
      'other codes leave it',
      [
        [0, 2006, 1],
        [100, 2012, 1],
        [100, 2006, 2],
      ],
    ],
  ])('%s', async (_, steps) => {
    // The clock is faked so that gaps are exact to the millisecond. The request still goes to a
    // real server, so the scheduling calls its sockets and promises depend on have to stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(start);
    const store = makeStore({ lastTry: new Date(start).toISOString() });
    for (const [after, code, count] of steps) {
      // The clock moves only here, so the step's number is the gap since the previous bid ended. A
      // gap of 19,999 ms takes the count from 2 to 3, while 20,000 ms puts it back to 1: the limit
      // itself already counts as a pause.
      jest.setSystemTime(Date.now() + after);
      replies.push(
        answer(
          code,
          code === 1000
            ? { productId: 'i1', userId: { _id: 'm1', fullName: 'S' }, coinDeal: 1, createdAt: 'x' }
            : null,
        ),
      );
      await store.dispatch(click.postBidRequest(bidArg));
      expect(store.getState().root.somoClick.postBidTry).toBe(count);
      // The moment is renewed after every bid, whatever its code, so a 2012 leaves the count alone
      // but still moves the start of the next gap.
      expect(store.getState().root.somoClick.lastTry).toBe(new Date().toISOString());
    }
  });

  // This runs on the real clock. The gaps of 5 s and 25 s lie far enough from the 20 s limit that
  // the time the request takes cannot change the outcome: 4 becomes 5 in the first case and 1 in
  // the second.
  test.each([
    ['a saved moment 5 s ago continues the run', 5000, 4, 5],
    ['a saved moment 25 s ago starts again', 25_000, 4, 1],
  ])('after a restart, %s', async (_, ago, saved, count) => {
    const store = makeStore();
    const now = Date.now();
    // The payload holds the slices of the root partition under their names, as redux-persist
    // delivers it. The count and the moment are taken over, but the loading flag comes down
    // because its request ended with the old process.
    store.dispatch({
      type: REHYDRATE,
      key: 'root',
      payload: {
        somoClick: {
          ...click.initialSomoClickState(),
          postBidTry: saved,
          lastTry: new Date(now - ago).toISOString(),
          postBidLoading: true,
        },
      },
    });
    expect(store.getState().root.somoClick).toMatchObject({ postBidTry: saved, postBidLoading: false });
    replies.push(answer(2006));
    await store.dispatch(click.postBidRequest(bidArg));
    expect(store.getState().root.somoClick.postBidTry).toBe(count);
  });

  // A future moment gives a negative gap, which a plain test for less than 20 s would accept as a
  // continued run. Both cases must give 1, not 4.
  test.each([
    ['an unreadable moment', 'not a moment'],
    ['a moment in the future', '2999-01-01T00:00:00.000Z'],
  ])('%s counts as a long pause', (_, lastTry) => {
    expect(click.nextBidTry(3, lastTry, 2006, Date.now())).toBe(1);
  });
});

describe('restoring the saved slice', () => {
  // Saved items are checked once the schemas are in (the root partition waits for them).
  beforeAll(async () => {
    await (require('@/api/schemaRef') as typeof import('@/api/schemaRef')).loadSchemas();
  });

  // Each bad value fails in its own way: -2 is no valid index, 2.5 is no whole count, and 17 is no
  // text. One bad field must not cost the others, so i1 is kept among the damaged items.
  test('each field is checked: damaged ones take their initial value, loading flags come back down', () => {
    const restored = click.restoredSomoClick({
      items: [item('i1'), 'junk', { _id: {} }],
      item: { nameProduct: 'no id' },
      lastIndex: -2,
      postBidTry: 2.5,
      lastTry: 17,
      getItemsLoading: true,
      getItemLoading: true,
      postBidLoading: true,
    });
    expect(restored).toMatchObject({
      item: null,
      lastIndex: 0,
      postBidTry: 0,
      lastTry: '',
      getItemsLoading: false,
      getItemLoading: false,
      postBidLoading: false,
    });
    expect(restored?.items.map((i) => i._id.id)).toEqual(['i1']);
    // With nothing usable saved the result is undefined, not an empty slice, which leaves the
    // choice of state to the caller.
    expect(click.restoredSomoClick(null)).toBeUndefined();
  });

  test('setLastIndex and resetBidTry change only their field', () => {
    const store = makeStore({ postBidTry: 6, lastIndex: 1 });
    store.dispatch(click.setLastIndex(3));
    store.dispatch(click.resetBidTry());
    expect(store.getState().root.somoClick).toMatchObject({ lastIndex: 3, postBidTry: 0 });
  });
});
