/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  SHAPES,
  misshape,
  seeded,
  startChaosProxy,
  type ChaosProxy,
  type FaultKind,
} from '../../../e2e/chaos/proxy';
import { isFailure, isSuccess, type ServiceResult } from '@/api/tryCatch';
import { log } from '@/utils/log';

// Every service call the built screens make, its answer replaced by each malformed kind the chaos
// proxy injects: the call never throws, and gives the screen either a failure (its failure state)
// or, for the receipts that read their record field by field, a record object.
const mockConfig = { BASE_URL: '', APPS_BASE_URL: '', REGION_BASE_URL: '' };
jest.mock('@/config', () => ({ config: mockConfig }));

// "Fields missing" drops every other field from the first: the one each screen needs comes first.
const good: Record<string, unknown> = {
  '/point/prod/v2/points': { presentAmount: 120, userId: 'm1', updatedAt: '2026-12-24T04:05:00.000Z' },
  '/zedarave/offline/prod/v1/coin-payment': { _id: 'p1', pointAmount: 20, posCode: 'POS1', outletId: 'o1' },
  '/devuvavi/sharecoin/1.0.0/share-my-coin': { _id: 't1', point: 5, notes: '', createdAt: 'x' },
  '/somo/order/v3/order-cashback': { totalCashback: 5, firstScanCashback: 0, order: { _id: 'o1' } },
  '/somo/outlet/v3/outlet/zazarar-kemang': { _id: 'zazarar-kemang', name: 'Zazarar Kemang' },
  '/user/prod/v2/users/m2': { _id: 'm2', fullName: 'Bayu', level: 1 },
  '/devuvavi/topup/zedarave/v1/zedarave-topup': {
    account_number: '1234567890123456',
    bank_code: 'BCA',
    expected_amount: 50_000,
  },
};

let shape: (typeof SHAPES)[number] | null = null;
let upstream: http.Server;
let proxy: ChaosProxy | null = null;
let direct = '';

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = (req.url ?? '').replace(/\?.*/, '');
      const body = { code: 1000, data: good[path] ?? null, error: null };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(shape ? misshape(body, seeded(1), shape) : body));
    });
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  direct = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await proxy?.close();
  upstream.closeAllConnections();
  await new Promise<void>((r) => upstream.close(() => r()));
});

let quiet: jest.SpyInstance[];
beforeEach(() => {
  quiet = [
    jest.spyOn(log, 'debug').mockImplementation(() => undefined),
    jest.spyOn(log, 'warn').mockImplementation(() => undefined),
  ];
});
afterEach(() => quiet.forEach((q) => q.mockRestore()));

/** Points the endpoint table at `base` and gives the service calls built on it. */
function callsAt(base: string) {
  Object.assign(mockConfig, { BASE_URL: base, APPS_BASE_URL: base, REGION_BASE_URL: base });
  let modules!: {
    point: typeof import('@/api/point');
    order: typeof import('@/api/order');
    outlet: typeof import('@/api/outlet');
    user: typeof import('@/api/user');
    topup: typeof import('@/api/topup');
  };
  jest.isolateModules(() => {
    modules = {
      point: require('@/api/point'),
      order: require('@/api/order'),
      outlet: require('@/api/outlet'),
      user: require('@/api/user'),
      topup: require('@/api/topup'),
    };
  });
  const { point, order, outlet, user, topup } = modules;
  return {
    getPoint: () => point.getPoint({ userId: 'm1' }),
    postPaymentPoint: () =>
      point.postPaymentPoint({ amount: '20', userId: 'm1', outletId: 'o1', idempotencyKey: 'k' }),
    postTransferPoint: () =>
      point.postTransferPoint({ userReceiverId: 'm2', coin: '5', notes: '', idempotencyKey: 'k' }),
    createOrderCashback: () => order.createOrderCashback({ esbSalesNumber: 'SD1', idempotencyKey: 'k' }),
    getOutlet: () => outlet.getOutlet({ outletId: 'zazarar-kemang' }),
    getMe: () => user.getMe({ userId: 'm2' }),
    postTopupTrxOneStep: () =>
      topup.postTopupTrxOneStep({ coin: '50', paymentChannelId: 'va-bca', idempotencyKey: 'k' }),
  } satisfies Record<string, () => Promise<ServiceResult<unknown>>>;
}

type Call = keyof ReturnType<typeof callsAt>;
const CALLS: Call[] = [
  'getPoint',
  'postPaymentPoint',
  'postTransferPoint',
  'createOrderCashback',
  'getOutlet',
  'getMe',
  'postTopupTrxOneStep',
];
// Receipts take any record and read it field by field (their tests give them broken ones).
const RECORD_READ_BY_FIELD = new Set<Call>(['postPaymentPoint', 'postTransferPoint', 'createOrderCashback']);

describe.each(['html500', 'cut', 'drop'] as FaultKind[])('an answer that is %s', (kind) => {
  test.each(CALLS)('%s gives a failure', async (call) => {
    shape = null;
    await proxy?.close();
    proxy = await startChaosProxy({ target: direct, rate: 1, seed: 5, kinds: [kind] });
    const result = await callsAt(proxy.url)[call]();
    expect(isFailure(result)).toBe(true);
  });
});

describe.each(SHAPES)('an answer with %s', (kind) => {
  test.each(CALLS)('%s gives a failure, or a record to read field by field', async (call) => {
    shape = kind;
    const result = await callsAt(direct)[call]();
    if (kind === 'data null' || !RECORD_READ_BY_FIELD.has(call)) {
      expect(isFailure(result)).toBe(true);
      return;
    }
    expect(isSuccess(result)).toBe(true);
    expect(typeof (result as { data: unknown }).data).toBe('object');
  });
});

test('the good answers pass, so the table above is about the faults', async () => {
  shape = null;
  const calls = callsAt(direct);
  for (const call of CALLS) expect(isSuccess(await calls[call]())).toBe(true);
});
