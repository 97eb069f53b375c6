/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

import type { PickedPhoto } from '@/api/formFile';

/**
 * The mock factory below hands out this very object, so addresses written into it later reach the
 * modules under test. Jest lifts jest.mock calls above the imports and lets their factories refer
 * to outer variables only when the name starts with "mock".
 */
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));
// The web variant turns a picked photo into real file content, which Node can send and `partsOf`
// can read back from the multipart body.
jest.mock('@/api/formFile', () => jest.requireActual('@/api/formFile.web'));

/**
 * One request as the server received it. It is recorded only after its body has ended, so `body`
 * is complete and the list follows the order in which requests finished arriving.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let seen: Seen[] = [];
/** What the next answers carry, in order; the last one repeats. */
let answers: { status?: number; body: unknown }[] = [];

/**
 * These are type-only references and load nothing at run time. The modules themselves are required
 * in `beforeAll`, after the server has an address.
 */
type Modules = {
  coin: typeof import('@/store/coin');
  cointrx: typeof import('@/store/cointrx');
  order: typeof import('@/store/order');
  feedback: typeof import('@/store/feedback');
  point: typeof import('@/api/point');
  orders: typeof import('@/api/order');
};
let m: Modules;

// The order matters: the server must be listening before its port can be read, and the addresses
// must be in the config before the modules are required, in case one of them reads the config
// while loading.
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
      // The queue shrinks until one answer is left, which then serves every later request. With
      // [A, B], the first request gets A and the second and third get B.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      // With no answer queued the connection is cut, so the client meets a network failure instead
      // of an HTTP status.
      if (!next) return req.socket.destroy();
      res.writeHead(next.status ?? 200, { 'Content-Type': 'application/json' });
      // A string goes out as it stands, so '<html>down</html>' arrives as a body that is not JSON
      // although the header says it is.
      res.end(typeof next.body === 'string' ? next.body : JSON.stringify(next.body));
    });
  });
  // Port 0 lets the system choose a free port, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The fields are overwritten in place because the mocked module already holds a reference to
  // this object; assigning a new one would not reach it.
  Object.assign(mockConfig, {
    BASE_URL: `${base}/main`,
    APPS_BASE_URL: `${base}/apps`,
    REGION_BASE_URL: base,
  });
  m = {
    coin: require('@/store/coin'),
    cointrx: require('@/store/cointrx'),
    order: require('@/store/order'),
    feedback: require('@/store/feedback'),
    point: require('@/api/point'),
    orders: require('@/api/order'),
  };
});

afterAll(async () => {
  // `server.close` calls back only once every connection has ended, so connections kept alive by
  // the client are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  answers = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A fresh store for each test keeps slices from leaking between them. The reducers sit under
 * `root` so that the state has the paths the app reads, and nothing is persisted: the restart
 * tests dispatch the restore action by hand.
 */
function makeStore() {
  return configureStore({
    reducer: {
      root: combineReducers({
        coin: m.coin.default,
        cointrx: m.cointrx.default,
        order: m.order.default,
        feedback: m.feedback.default,
      }),
    },
  });
}

/**
 * Builds the success envelope, code 1000 with the given data. It sets no status, so the server
 * answers with 200.
 */
const ok = (data: unknown) => ({ body: { code: 1000, data } });
// The shared client sends records as form fields.
const fields = (s: Seen) => Object.fromEntries(new URLSearchParams(s.body.toString('utf8')));

describe('balance', () => {
  test('a success stores the balance and the moment as ISO text', async () => {
    const store = makeStore();
    answers = [ok({ presentAmount: 42 })];
    const pending = store.dispatch(m.coin.getUserCoinRequest({ userId: 'm 1' }));
    // The thunk dispatches its pending action before `dispatch` returns, so the flag can be
    // checked while the request is still open.
    expect(store.getState().root.coin.coinLoading).toBe(true);
    await pending;
    const { coin } = store.getState().root;
    expect(coin.coinLoading).toBe(false);
    expect(coin.coin.coin).toBe(42);
    // Only text in the exact ISO form survives the trip through Date unchanged. A missing moment
    // becomes an empty string, which makes an invalid date, and `toISOString` then throws and
    // fails the test.
    expect(new Date(coin.coin.createdAt ?? '').toISOString()).toBe(coin.coin.createdAt);
    // The space in the id must arrive as %20, which shows that the id is encoded before it goes
    // into the query.
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/main/point/prod/v2/points?userId=m%201' });
  });

  // Each case supplies the second answer only. The first request always stores 7, so a 7 at the
  // end proves that the bad answer did not overwrite it with 0, a text or nothing.
  test.each([
    ['a refusal', { body: { code: 2001, data: null, error: 'no' } }],
    ['a failed request', { status: 500, body: '<html>down</html>' }],
    ['a balance that is a text', ok({ presentAmount: '42' })],
    ['a balance that is missing', ok({})],
  ])('%s keeps the previous balance and clears the flag', async (_, second) => {
    const store = makeStore();
    answers = [ok({ presentAmount: 7 }), second];
    await store.dispatch(m.coin.getUserCoinRequest({ userId: 'm1' }));
    await store.dispatch(m.coin.getUserCoinRequest({ userId: 'm1' }));
    expect(store.getState().root.coin).toMatchObject({ coin: { coin: 7 }, coinLoading: false });
  });
});

describe('history', () => {
  test('a success stores the list, leaving out records that are not transactions', async () => {
    const store = makeStore();
    const good = {
      _id: 't1',
      operator: 'DEBIT',
      type: 'topup',
      point: 50,
      createdAt: '2026-12-24T03:00:00.000Z',
    };
    answers = [ok([good, null, { operator: 'CREDIT' }, { _id: 't2', point: 'many' }])];
    await store.dispatch(m.cointrx.getZedaraveTransactionRequest());
    expect(store.getState().root.cointrx.transactions).toEqual([good]);
    expect(seen[0].path).toBe('/apps/devuvavi/transaction/1.0.0/my-transactions?limit=50');
  });

  const trx = (n: number) => ({ _id: `t${n}`, operator: 'DEBIT', type: 'topup', point: n });
  const ids = (list: { _id: string }[]) => list.map((t) => t._id);
  const paged = (data: unknown, next: string | null) => ({ body: { ...ok(data).body, next } });

  test('older pages come after the last record held, without repeats, until the backend says the end', async () => {
    const store = makeStore();
    answers = [paged([trx(1), trx(2)], 't2'), paged([trx(2), trx(3)], 't3'), paged([trx(4)], null)];
    await store.dispatch(m.cointrx.getZedaraveTransactionRequest());
    expect(store.getState().root.cointrx.nextBefore).toBe('t2');
    await store.dispatch(m.cointrx.getMoreTransactionsRequest({ before: 't2' }));
    await store.dispatch(m.cointrx.getMoreTransactionsRequest({ before: 't3' }));
    const state = store.getState().root.cointrx;
    expect(ids(state.transactions)).toEqual(['t1', 't2', 't3', 't4']);
    expect(state).toMatchObject({ nextBefore: null, moreLoading: false });
    expect(seen.map((s) => s.path.split('?')[1])).toEqual([
      'limit=50',
      'limit=50&before=t2',
      'limit=50&before=t3',
    ]);
  });

  test('a backend that does not page sends everything and is asked for no more', async () => {
    const store = makeStore();
    answers = [ok([trx(1), trx(2), trx(3)])];
    await store.dispatch(m.cointrx.getZedaraveTransactionRequest());
    expect(store.getState().root.cointrx).toMatchObject({ nextBefore: null });
    expect(store.getState().root.cointrx.transactions).toHaveLength(3);
  });

  test('an older page for a list read again meanwhile is dropped; a failed one keeps the list', async () => {
    const store = makeStore();
    answers = [paged([trx(1), trx(2)], 't2'), paged([trx(9)], null)];
    await store.dispatch(m.cointrx.getZedaraveTransactionRequest());
    // Asked from a record that is no longer the last one held.
    await store.dispatch(m.cointrx.getMoreTransactionsRequest({ before: 't1' }));
    expect(ids(store.getState().root.cointrx.transactions)).toEqual(['t1', 't2']);
    answers = [{ status: 500, body: 'down' }];
    await store.dispatch(m.cointrx.getMoreTransactionsRequest({ before: 't2' }));
    expect(store.getState().root.cointrx).toMatchObject({ nextBefore: 't2', moreLoading: false });
    expect(ids(store.getState().root.cointrx.transactions)).toEqual(['t1', 't2']);
  });

  test('only the first records are saved, whatever the length, and the saved state goes on from the last', () => {
    const long = {
      ...m.cointrx.initialTransactionState,
      transactions: Array.from({ length: 50_000 }, (_, i) => trx(i)),
    };
    const saved = m.cointrx.savedHistory(long);
    expect(saved.transactions).toHaveLength(m.cointrx.SAVED_HISTORY);
    expect(saved.nextBefore).toBe(`t${m.cointrx.SAVED_HISTORY - 1}`);
    expect(JSON.stringify(saved).length).toBeLessThan(20_000);
    const short = { ...m.cointrx.initialTransactionState, transactions: [trx(1)] };
    expect(m.cointrx.savedHistory(short)).toBe(short);
  });

  test('data that is not a list keeps the old history', async () => {
    const store = makeStore();
    // The second answer is a success whose data is an object, so the code alone must not be enough
    // to replace the list.
    answers = [ok([{ _id: 't1' }]), ok({ not: 'a list' })];
    await store.dispatch(m.cointrx.getZedaraveTransactionRequest());
    await store.dispatch(m.cointrx.getZedaraveTransactionRequest());
    expect(store.getState().root.cointrx).toMatchObject({
      transactions: [{ _id: 't1' }],
      transactionLoading: false,
    });
  });

  test('the detail of one transaction goes into its own field, its id in one path segment', async () => {
    const store = makeStore();
    // Left unencoded, the slash in 'a/b' would split the id into two path segments and address
    // something else.
    answers = [ok({ _id: 'a/b', point: 3 })];
    await store.dispatch(m.cointrx.getDetailTransactionRequest({ trxId: 'a/b' }));
    expect(store.getState().root.cointrx.detailTransaction).toEqual({ _id: 'a/b', point: 3 });
    expect(seen[0].path).toBe('/apps/devuvavi/transaction/1.0.0/my-detail-transactions/a%2Fb');
  });
});

describe('moving coins', () => {
  test('a payment of 15 coins sends 15000 rupiah; a transfer sends the typed coins as text', async () => {
    // One queued answer serves both calls, since the last answer repeats.
    answers = [ok({ _id: 'p1' })];
    await m.point.postPaymentPoint({ amount: '15', userId: 'm1', outletId: 'o1' });
    await m.point.postTransferPoint({ userReceiverId: 'm2', coin: '15', notes: '' });
    // The payment is converted at 1000 rupiah a coin, 15 giving '15000' in `idrAmount`, while the
    // transfer keeps '15' in `coin`. Form fields carry text, so the expected numbers are strings.
    expect(seen.map((s) => [s.method, s.path, fields(s)])).toEqual([
      [
        'POST',
        '/main/zedarave/offline/prod/v1/coin-payment',
        { idrAmount: '15000', userId: 'm1', outletId: 'o1' },
      ],
      [
        'POST',
        '/apps/devuvavi/sharecoin/1.0.0/share-my-coin',
        { userReceiverId: 'm2', coin: '15', notes: '' },
      ],
    ]);
  });

  test('each money call carries its Idempotency-Key when given one, and no such header otherwise', async () => {
    answers = [ok({ _id: 'p1' })];
    await m.point.postPaymentPoint({ amount: '1', userId: 'm1', outletId: 'o1', idempotencyKey: 'k-pay' });
    await m.point.postTransferPoint({ userReceiverId: 'm2', coin: '1', notes: '', idempotencyKey: 'k-send' });
    await m.orders.createOrderCashback({ esbSalesNumber: 'SD1', idempotencyKey: 'k-claim' });
    await m.point.postPaymentPoint({ amount: '1', userId: 'm1', outletId: 'o1' });
    // An empty key counts as no key: the header must be absent, not present with an empty value.
    await m.orders.createOrderCashback({ esbSalesNumber: 'SD1', idempotencyKey: '' });
    // Node lower-cases incoming header names, hence the spelling of the lookup. The five entries
    // follow the order of the calls above.
    expect(seen.map((s) => s.headers['idempotency-key'])).toEqual([
      'k-pay',
      'k-send',
      'k-claim',
      undefined,
      undefined,
    ]);
  });

  // The cases cover a letter, a fraction, nothing, a leading space, a minus sign and a number too
  // large to be held exactly: twenty nines are all digits but lie far above 2^53. The %j in the
  // title prints the amount as JSON, so the empty one and the space stay visible.
  test.each(['12a', '1.5', '', ' 3', '-4', '9'.repeat(20)])('the amount %j is never sent', async (typed) => {
    const pay = await m.point.postPaymentPoint({ amount: typed, userId: 'm1', outletId: 'o1' });
    const send = await m.point.postTransferPoint({ userReceiverId: 'm2', coin: typed, notes: '' });
    expect([pay.code, send.code]).toEqual(['ERR_BAD_AMOUNT', 'ERR_BAD_AMOUNT']);
    // The refusal has to come before any request, so the server must have recorded nothing, not
    // merely have answered with an error.
    expect(seen).toEqual([]);
  });
});

describe('orders and review progress', () => {
  test('an empty order list is stored as empty, not as none', async () => {
    const store = makeStore();
    // An empty list means the member has no orders, whereas null stands for no list held, so the
    // two must stay distinct in the slice.
    answers = [ok([])];
    await store.dispatch(m.order.getOrdersRequest({ userId: 'm1' }));
    expect(store.getState().root.order).toEqual({ orders: [], orderLoading: false, orderErrorMessage: '' });
    expect(seen[0].path).toBe('/main/somo/order/v3/order-cashback?userId=m1');
  });

  test('a failed order request keeps the orders and keeps its message', async () => {
    const store = makeStore();
    answers = [ok([{ _id: 'o1', code: 'SD1' }]), { status: 500, body: 'down' }];
    await store.dispatch(m.order.getOrdersRequest({ userId: 'm1' }));
    await store.dispatch(m.order.getOrdersRequest({ userId: 'm1' }));
    // The message names the HTTP status and not the body 'down', and the order from the first
    // answer is still there.
    expect(store.getState().root.order).toEqual({
      orders: [{ _id: 'o1', code: 'SD1' }],
      orderLoading: false,
      orderErrorMessage: 'Request failed with status code 500',
    });
  });

  test('progress is stored on success only', async () => {
    const store = makeStore();
    // The refusal carries null as its data, which would wipe the stored progress if the code were
    // not checked first.
    answers = [ok([{ progressValue: 4 }]), { body: { code: 2001, data: null } }];
    await store.dispatch(m.feedback.getFeedbackProgressRequest({ userId: 'm1' }));
    await store.dispatch(m.feedback.getFeedbackProgressRequest({ userId: 'm1' }));
    expect(store.getState().root.feedback).toMatchObject({
      progress: [{ progressValue: 4 }],
      progressLoading: false,
    });
    expect(seen[0].path).toBe('/main/reviewprogress/prod/v2/feedback-progress/?user=m1');
  });

  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
  // The data URI holds the picture's bytes itself, so no file has to exist on disk. The name is
  // what tells the pictures apart in the expected parts.
  const photo = (name: string): PickedPhoto => ({
    name,
    type: 'image/jpeg',
    uri: `data:application/octet-stream;base64,${JPEG.toString('base64')}`,
  });

  // Lets the platform's own parser split the multipart body. The request's content-type has to be
  // passed along because it holds the boundary between the parts. The result is a list of pairs
  // rather than an object, so that order and repeated names such as `image` can be checked.
  async function partsOf(s: Seen): Promise<[string, string][]> {
    const form = (await new Response(new Uint8Array(s.body), {
      headers: { 'content-type': String(s.headers['content-type']) },
    }).formData()) as unknown as { forEach(each: (value: unknown, name: string) => void): void };
    const out: [string, string][] = [];
    form.forEach((value, name) =>
      out.push([name, typeof value === 'string' ? value : `file:${(value as File).name}`]),
    );
    return out;
  }

  test.each([
    [
      'two pictures, before the six text parts',
      [photo('a.jpg'), photo('b.jpg')],
      'Enak',
      ['file:a.jpg', 'file:b.jpg'],
    ],
    ['no picture and empty notes, still with a content part', [], '', []],
  ])('a review with %s', async (_, images, notes, files) => {
    answers = [ok({ _id: 'f1' })];
    await m.orders.postFeedback({
      orderId: 'o1',
      notes,
      quality: 5,
      portion: 4,
      packaging: 3,
      service: 2,
      images,
    });
    // The four ratings differ on purpose: quality 5 must land in `ratingLevel` and packaging 3 in
    // `presentationLevel`, and any swap would show. Empty notes must still produce a `content`
    // part.
    expect(await partsOf(seen[0])).toEqual([
      ...files.map((f) => ['image', f]),
      ['orderId', 'o1'],
      ['content', notes],
      ['ratingLevel', '5'],
      ['portionLevel', '4'],
      ['presentationLevel', '3'],
      ['serviceLevel', '2'],
    ]);
  });

  test('a sales code is claimed with the whole scanned text and no debug line', async () => {
    // `beforeEach` has already silenced this method; the spy is taken here so that its calls can
    // be checked at the end.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    answers = [ok({ totalCashback: 5, createdAt: '2026-12-24T03:00:00.000Z' })];
    const result = await m.orders.createOrderCashback({ esbSalesNumber: 'SD-1?x=/' });
    expect(result.code).toBe(1000);
    // The characters ?, = and / have a meaning of their own in URLs and forms, so they prove that
    // the code is encoded whole and not cut at one of them.
    expect(fields(seen[0])).toEqual({ esbSalesNumber: 'SD-1?x=/' });
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('restart and logout', () => {
  // Builds the action redux-persist dispatches once it has read saved state; the key names the
  // saved partition the payload belongs to.
  const restore = (payload: unknown) => ({ type: REHYDRATE, key: 'root', payload });

  test('saved slices come back with their data and no loading flag up', () => {
    const store = makeStore();
    // Every flag is saved as true, as if the app had closed in the middle of its requests, and one
    // history entry is not a record.
    store.dispatch(
      restore({
        coin: { coin: { coin: 12, createdAt: '2026-12-24T03:00:00.000Z' }, coinLoading: true },
        cointrx: { transactions: [{ _id: 't1' }, 'junk'], transactionLoading: true },
        order: { orders: [{ _id: 'o1' }], orderLoading: true },
        feedback: { progress: [{ progressValue: 3 }], progressLoading: true },
      }),
    );
    // Fields the saved slices lack, such as `orderErrorMessage` and `postFeedbackLoading`, must
    // come back with their initial values.
    expect(store.getState().root).toEqual({
      coin: { coin: { coin: 12, createdAt: '2026-12-24T03:00:00.000Z' }, coinLoading: false },
      cointrx: { ...m.cointrx.initialTransactionState, transactions: [{ _id: 't1' }] },
      order: { orders: [{ _id: 'o1' }], orderLoading: false, orderErrorMessage: '' },
      feedback: { progress: [{ progressValue: 3 }], progressLoading: false, postFeedbackLoading: false },
    });
  });

  test('a damaged saved balance comes back as none, never as NaN', () => {
    const store = makeStore();
    // The damaged balance is the text 'NaN', and the orders are a text where a list belongs. The
    // first falls back to 0 with no moment, the second to null and not to an empty list.
    store.dispatch(restore({ coin: { coin: { coin: 'NaN' } }, order: { orders: 'junk' } }));
    expect(store.getState().root.coin.coin).toEqual({ coin: 0, createdAt: null });
    expect(store.getState().root.order.orders).toBeNull();
  });

  test('each reset returns its slice to the initial state', () => {
    const store = makeStore();
    // Puts a balance of 12 and an empty order list in place first, so that those two resets have
    // something to undo.
    store.dispatch(restore({ coin: { coin: { coin: 12, createdAt: null } }, order: { orders: [] } }));
    store.dispatch(m.coin.resetPoint());
    store.dispatch(m.cointrx.resetTransaction());
    store.dispatch(m.order.resetOrder());
    store.dispatch(m.feedback.resetFeedbackProgress());
    expect(store.getState().root).toEqual({
      coin: m.coin.initialCoinState,
      cointrx: m.cointrx.initialTransactionState,
      order: m.order.initialOrderState,
      feedback: m.feedback.initialFeedbackState,
    });
  });
});
