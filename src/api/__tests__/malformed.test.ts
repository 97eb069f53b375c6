/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { z } from 'zod/mini';

import {
  SHAPES,
  misshape,
  seeded,
  startChaosProxy,
  type ChaosProxy,
  type FaultKind,
} from '../../../e2e/chaos/proxy';
import { bannerListSchema, feedAnswerSchema } from '@/api/schemas/content';
import { realtimeTokenSchema, signInDataSchema } from '@/api/schemas/auth';
import { bidAnswerSchema, clickItemSchema } from '@/api/schemas/click';
import { cashbackSchema, orderSchema, progressSchema } from '@/api/schemas/order';
import { outletSchema } from '@/api/schemas/outlet';
import { balanceSchema, movementSchema, transactionSchema } from '@/api/schemas/point';
import { paymentChannelSchema, topupPaymentSchema } from '@/api/schemas/topup';
import { accountSchema, photoAnswerSchema } from '@/api/schemas/user';
import { BAD_ANSWER, isFailure, isSuccess, type ServiceResult } from '@/api/tryCatch';

// Every service call of the app, its answer replaced by each malformed kind the chaos proxy
// injects: the call never throws, and gives the screen either a failure (its failure state) or data
// that fits what the screen reads (lists keep their good entries, receipts read field by field).
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
// The factory hands out the one mockConfig object, so modulesAt can change the addresses by
// assigning to its fields.
jest.mock('@/config', () => ({ config: mockConfig }));

/**
 * The damage the server does to its next answers; null sends the good answer whole. Each test sets
 * it before calling, since it keeps its value from the test before.
 */
let shape: (typeof SHAPES)[number] | null = null;
// The data of a good answer to the call under test.
let answering: unknown = null;
/**
 * The server that gives the answers. Shape faults are made here, in the body; transport faults are
 * made by the proxy standing in front of it.
 */
let upstream: http.Server;
let proxy: ChaosProxy | null = null;
/**
 * The address of the server itself, known once it listens. Tests of shapes call it without the
 * proxy.
 */
let direct = '';

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    // The request body is not needed, but it must be drained: an unread request never emits 'end',
    // and no answer would be sent.
    req.resume();
    req.on('end', () => {
      // The envelope reports success in each case, so a refusal in the shape tests has to come
      // from looking at the body, not from an error code or the HTTP status.
      const body = { code: 1000, data: answering, error: null };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A new seeded(1) is made for each request, so the damage does not depend on how many
      // requests came before.
      res.end(JSON.stringify(shape ? misshape(body, seeded(1), shape) : body));
    });
  });
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The port can
  // be read only after listening has begun.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  direct = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The proxy goes first, as it is a client of the server below.
  await proxy?.close();
  // close() waits for open connections to end, and a kept-alive one could hold it up, so they are
  // cut first.
  upstream.closeAllConnections();
  await new Promise<void>((r) => upstream.close(() => r()));
});

// The calls are loaded afresh for each test (their own logger with them): what they log is caught
// where it goes out, on the console.
let warn: jest.SpyInstance;
let debug: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  debug.mockRestore();
});

type Modules = {
  auth: typeof import('@/api/auth');
  click: typeof import('@/api/click');
  content: typeof import('@/api/content');
  device: typeof import('@/api/device');
  order: typeof import('@/api/order');
  outlet: typeof import('@/api/outlet');
  point: typeof import('@/api/point');
  topup: typeof import('@/api/topup');
  user: typeof import('@/api/user');
};

/** The service modules, built on an endpoint table pointed at `base`. */
function modulesAt(base: string): Modules {
  // The addresses must be set before the modules load, because the endpoint table is built from
  // them at load time.
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  // The callback below runs synchronously, which the type checker cannot tell; the exclamation
  // mark states that modules is set before it is returned.
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      auth: require('@/api/auth'),
      click: require('@/api/click'),
      content: require('@/api/content'),
      device: require('@/api/device'),
      order: require('@/api/order'),
      outlet: require('@/api/outlet'),
      point: require('@/api/point'),
      topup: require('@/api/topup'),
      user: require('@/api/user'),
    };
  });
  return modules;
}

/**
 * The one method the tests need of a schema. It leaves out the schema's own output type, so that
 * schemas of different data fit in one table.
 */
type Checker = { safeParse(value: unknown): { success: boolean } };
/**
 * One service call: the answer the server is to give, how to make the call, and how to judge its
 * data.
 */
type Row = {
  /** The data of a good answer. */
  good: unknown;
  /**
   * Takes the modules as an argument because they are loaded anew for each call, after the address
   * is known.
   */
  run: (m: Modules) => Promise<unknown>;
  /** What the data of a success must fit; null where no screen reads it. */
  fits: Checker | null;
};

const account = { _id: 'm2', fullName: 'Bayu', level: 1 };
const item = { _id: { id: 'i1' }, nameProduct: 'Prize', coinDeal: 10, coinEveryClick: 1 };
/**
 * Shared by the one-step top-up, the separate payment and, inside a list, the pending payments,
 * which are judged by the same schema.
 */
const topupAnswer = { account_number: '1234567890123456', bank_code: 'BCA', expected_amount: 50_000 };
const trx = { _id: 't1', operator: 'DEBIT', type: 'POINT-TOPUP', point: 50 };
/**
 * What postFeedback sends, not an answer; the answer to that call is in its row.
 */
const review = { orderId: 'o1', notes: '', quality: 5, portion: 5, packaging: 5, service: 5, images: [] };

// "Fields missing" drops every other field from the first: the one each screen needs comes first.
const TABLE: Record<string, Row> = {
  phoneNumberSent: {
    good: null,
    run: (m) => m.auth.phoneNumberSent({ phoneNumber: '6281200000001' }),
    fits: null,
  },
  codeOTPSent: {
    good: { token: 'a', refreshToken: 'r', user: { _id: 'm1' } },
    run: (m) => m.auth.codeOTPSent({ otp: '123456', phoneNumber: '6281200000001' }),
    fits: signInDataSchema,
  },
  register: {
    good: { token: 'a', refreshToken: 'r', user: { _id: 'm1' } },
    run: (m) =>
      m.auth.register({ registerToken: 'rt', fullName: 'Sari', gender: 'female', birthDate: '1995-01-01' }),
    fits: signInDataSchema,
  },
  getRealtimeToken: {
    good: { token: 'custom' },
    run: (m) => m.auth.getRealtimeToken(),
    fits: realtimeTokenSchema,
  },
  getAuthByID: { good: account, run: (m) => m.auth.getAuthByID({ userId: 'm2' }), fits: null },
  postNotificationToken: {
    good: null,
    run: (m) => m.auth.postNotificationToken({ user: 'm1', token: 't', platform: 'web' }),
    fits: null,
  },
  deleteNotificationToken: {
    good: null,
    run: (m) => m.auth.deleteNotificationToken({ token: 't' }),
    fits: null,
  },
  postPushNotificationToken: {
    good: null,
    // This call does not return its failure, so a null or undefined result is turned into FAILED
    // here. Without that, a hidden failure would pass for a success.
    run: async (m) =>
      (await m.device.postPushNotificationToken({ user: 'm1', token: 't', platform: 'web' })) ?? FAILED,
    fits: null,
  },
  deletePushNotificationToken: {
    good: null,
    run: async (m) => (await m.device.deletePushNotificationToken({ token: 't' })) ?? FAILED,
    fits: null,
  },
  getItems: { good: [item], run: (m) => m.click.getItems(), fits: z.array(clickItemSchema) },
  getItem: { good: item, run: (m) => m.click.getItem('i1'), fits: clickItemSchema },
  postBid: {
    good: { productId: 'i1', userId: { _id: 'm1', fullName: 'Sari' }, coinDeal: 11, createdAt: 'x' },
    run: (m) => m.click.postBid({ userId: 'm1', productId: 'i1' }),
    fits: bidAnswerSchema,
  },
  'getBanners (banner)': {
    good: [{ image: { mediaUrl: 'https://x/p.png' }, title: 'Hi' }],
    run: (m) => m.content.getBanners({ type: 'banner' }),
    fits: bannerListSchema,
  },
  'getBanners (feed)': {
    good: { data: [{ type: 'text', content: 'Hi' }] },
    // The same call as the row above, but another type brings another form: an object with a data
    // list inside the envelope's own data, where the banner type brings a bare list. Each form has
    // its own schema, hence two rows.
    run: (m) => m.content.getBanners({ type: 'zazarar' }),
    fits: feedAnswerSchema,
  },
  getOrders: {
    good: [{ _id: 'o1', totalAmount: 125_000 }],
    run: (m) => m.order.getOrders({ userId: 'm1' }),
    fits: z.array(orderSchema),
  },
  createOrderCashback: {
    good: { totalCashback: 5, firstScanCashback: 0, order: { _id: 'o1' } },
    run: (m) => m.order.createOrderCashback({ esbSalesNumber: 'SD1', idempotencyKey: 'k' }),
    fits: cashbackSchema,
  },
  getFeedbackProgress: {
    good: [{ progressValue: 3 }],
    run: (m) => m.order.getFeedbackProgress({ userId: 'm1' }),
    fits: z.array(progressSchema),
  },
  postFeedback: { good: { _id: 'f1' }, run: (m) => m.order.postFeedback(review), fits: null },
  getOutlet: {
    good: { _id: 'zazarar-kemang', name: 'Zazarar Kemang' },
    run: (m) => m.outlet.getOutlet({ outletId: 'zazarar-kemang' }),
    fits: outletSchema,
  },
  getPoint: {
    good: { presentAmount: 120, userId: 'm1', updatedAt: '2026-12-24T04:05:00.000Z' },
    run: (m) => m.point.getPoint({ userId: 'm1' }),
    fits: balanceSchema,
  },
  postPaymentPoint: {
    good: { _id: 'p1', pointAmount: 20, posCode: 'POS1', outletId: 'o1' },
    run: (m) => m.point.postPaymentPoint({ amount: '20', userId: 'm1', outletId: 'o1', idempotencyKey: 'k' }),
    fits: movementSchema,
  },
  postTransferPoint: {
    good: { _id: 't1', point: 5, notes: '', createdAt: 'x' },
    run: (m) =>
      m.point.postTransferPoint({ userReceiverId: 'm2', coin: '5', notes: '', idempotencyKey: 'k' }),
    fits: movementSchema,
  },
  getZedaraveTransaction: {
    good: [trx],
    run: (m) => m.point.getZedaraveTransaction(),
    fits: z.array(transactionSchema),
  },
  getDetailTransaction: {
    good: trx,
    run: (m) => m.point.getDetailTransaction({ trxId: 't1' }),
    fits: transactionSchema,
  },
  getPaymentChannel: {
    good: [{ _id: 'va-bca', name: 'BCA', category: 'VIRTUAL_ACCOUNT' }],
    run: (m) => m.topup.getPaymentChannel(),
    fits: z.array(paymentChannelSchema),
  },
  postTopupTrxOneStep: {
    good: topupAnswer,
    run: (m) => m.topup.postTopupTrxOneStep({ coin: '50', paymentChannelId: 'va-bca', idempotencyKey: 'k' }),
    fits: topupPaymentSchema,
  },
  postTopupTrx: {
    good: { _id: 'x1' },
    run: (m) => m.topup.postTopupTrx({ coin: '50', userId: 'm1' }),
    fits: null,
  },
  postTopupPayment: {
    good: topupAnswer,
    run: (m) => m.topup.postTopupPayment({ paymentChanelId: 'va-bca', transactionId: 'x1' }),
    fits: topupPaymentSchema,
  },
  getPaymentPendingLists: {
    good: [topupAnswer],
    run: (m) => m.topup.getPaymentPendingLists({ userId: 'm1' }),
    fits: z.array(topupPaymentSchema),
  },
  getMe: { good: account, run: (m) => m.user.getMe({ userId: 'm2' }), fits: accountSchema },
  updateMe: {
    good: account,
    run: (m) => m.user.updateMe({ userId: 'm2', fullName: 'Bayu' }),
    fits: accountSchema,
  },
  updatePhotoProfileMe: {
    good: { imageProfile: 'https://x/me.png' },
    run: (m) => m.user.updatePhotoProfileMe({ uri: 'file:///me.png', name: 'me.png', type: '' }),
    fits: photoAnswerSchema,
  },
  deleteMe: { good: null, run: (m) => m.user.deleteMe({ phoneNumber: '6281200000002' }), fits: null },
};
/**
 * Each row name becomes a test name, and call looks the row up again by it.
 */
const CALLS = Object.keys(TABLE);
// The push-token calls hide a failure from their callers (they only log it): it reads as this.
const FAILED = { name: 'FailureObject', code: 'hidden', message: '' };

/** Runs the call against `base`; it must not throw. */
async function call(name: string, base: string): Promise<unknown> {
  // The server reads answering when the request arrives, so it must be set before the call starts.
  // It is shared, so two calls must not run at the same time.
  answering = TABLE[name].good;
  return TABLE[name].run(modulesAt(base));
}

/**
 * FAILED is compared by identity: only the push-token rows return that very object. Other failures
 * are recognised by isFailure.
 */
const failed = (result: unknown) => result === FAILED || isFailure(result as ServiceResult<unknown>);

// Faults of the transport: the server's answer is good and the proxy spoils it on the way, so the
// expected result is a failure for each call, with or without a schema.
describe.each(['html500', 'cut', 'drop'] as FaultKind[])('an answer that is %s', (kind) => {
  test.each(CALLS)('%s gives a failure', async (name) => {
    shape = null;
    // Each test has its own proxy, so the one before is closed before its variable is overwritten.
    // The last one is left to afterAll.
    await proxy?.close();
    // A rate of 1 with a single kind leaves nothing to chance: the call under test meets the fault
    // named in the title.
    proxy = await startChaosProxy({ target: direct, rate: 1, seed: 5, kinds: [kind] });
    expect(failed(await call(name, proxy.url))).toBe(true);
  });
});

// Faults of the form: the answer arrives whole with status 200, but its body has been altered.
// Some damage leaves usable data, so a success is allowed here as long as the data fits.
describe.each(SHAPES)('an answer with %s', (kind) => {
  test.each(CALLS)('%s gives a failure, or data of the form the screens read', async (name) => {
    shape = kind;
    const result = await call(name, direct);
    const { fits } = TABLE[name];
    // Rows without a schema are left out, and so is FAILED, whose code is 'hidden' whatever went
    // wrong.
    if (fits !== null && failed(result) && result !== FAILED) {
      // A body that does not fit is refused as such, with a warning that names the call.
      expect((result as { code: string }).code).toBe(BAD_ANSWER);
      // The spy is new for each test, so a warning found here was logged during this call. One
      // matching warning is enough; others may stand beside it.
      expect(warn.mock.calls.map((args) => String(args[0]))).toContainEqual(
        expect.stringContaining('does not have the expected form'),
      );
    }
    // A failure is a full answer to the screen, and without a schema there is nothing more to
    // check in a success.
    if (failed(result) || fits === null) return;
    expect(isSuccess(result as ServiceResult<unknown>)).toBe(true);
    // The data handed over is checked again with the schema. A service that passed damaged data on
    // as a success would be caught here.
    expect(fits.safeParse((result as { data: unknown }).data).success).toBe(true);
  });
});

test('the good answers pass and fit, so the table above is about the faults', async () => {
  shape = null;
  // One test covers the whole table, so the name is compared along with the result: a mismatch
  // then shows which call it was.
  for (const name of CALLS) {
    const result = await call(name, direct);
    // Without this check, a row whose good answer was itself refused would pass the fault tests
    // for the wrong reason.
    expect([name, failed(result)]).toEqual([name, false]);
    const { fits } = TABLE[name];
    if (fits)
      expect([name, fits.safeParse((result as { data: unknown }).data).success]).toEqual([name, true]);
  }
});
