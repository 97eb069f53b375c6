// A start with a saved sign-in reads the balance once both partitions are back, and a screen that
// asks meanwhile is given that read instead of a second one.
import { clearDeviceStores, restored } from '@/store/__testutils__/deviceStores';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('@/store/__testutils__/deviceStores').asyncStorageMock,
);
jest.mock('expo-secure-store', () => require('@/store/__testutils__/deviceStores').secureStoreMock);

type Answer = { code: number; data: { presentAmount: number } };
const mockReads: { userId: string; answer: (a: Answer) => void }[] = [];
jest.mock('@/api/point', () => ({
  ...jest.requireActual('@/api/point'),
  getPoint: ({ userId }: { userId: string }) =>
    new Promise<Answer>((resolve) => mockReads.push({ userId, answer: resolve })),
}));

// What the start holds the first drawing for.
const mockHolds: Promise<unknown>[] = [];
jest.mock('@/app/startGate', () => ({
  holdDrawingUntil: (until: Promise<unknown>) => mockHolds.push(until),
}));

type Modules = {
  built: ReturnType<typeof import('@/store').createStore>;
  auth: typeof import('@/store/auth');
  coin: typeof import('@/store/coin');
  reads: typeof import('@/app/startReads');
};

/** A start of the app: a new store over what the previous start saved. */
function start(): Modules {
  jest.resetModules();
  return {
    built: (require('@/store') as typeof import('@/store')).createStore(),
    auth: require('@/store/auth'),
    coin: require('@/store/coin'),
    reads: require('@/app/startReads'),
  };
}

beforeEach(() => {
  clearDeviceStores();
  mockReads.length = 0;
  mockHolds.length = 0;
});

test('a start with a saved sign-in reads the balance once the partitions are back, and only once', async () => {
  const first = start();
  await restored(first.built);
  first.built.store.dispatch(
    first.auth.codeOTPSentRequest.fulfilled(
      { code: 1000, data: { token: 't', refreshToken: 'r', user: { _id: 'm1', fullName: 'Budi' } } },
      'req',
      { otp: '123456', phoneNumber: '081200000001' },
    ),
  );
  await first.built.persistor.flush();

  const next = start();
  next.reads.readBalanceAtStart(next.built.store);
  // Nothing is asked before the sign-in is back.
  expect(mockReads).toHaveLength(0);
  const { store } = await restored(next.built);
  expect(mockReads.map((r) => r.userId)).toEqual(['m1']);
  expect(store.getState().root.coin.coinLoading).toBe(true);
  // Home waits for the HTTP clients, so that the read has left before it is drawn.
  expect(mockHolds).toHaveLength(1);
  await expect(mockHolds[0]).resolves.toHaveProperty('HTTP');

  // Home comes to front while the read is on its way: no second read.
  void store.dispatch(next.coin.getUserCoinRequest({ userId: 'm1' }));
  expect(mockReads).toHaveLength(1);
  mockReads[0].answer({ code: 1000, data: { presentAmount: 70 } });
  await new Promise((resolve) => setImmediate(resolve));
  expect(store.getState().root.coin).toMatchObject({ coinLoading: false, coin: { coin: 70 } });

  // Once it has ended, the next showing reads again.
  void store.dispatch(next.coin.getUserCoinRequest({ userId: 'm1' }));
  expect(mockReads).toHaveLength(2);
});

test('a start without a sign-in reads nothing', async () => {
  const { built, reads } = start();
  reads.readBalanceAtStart(built.store);
  await restored(built);
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockReads).toHaveLength(0);
  expect(mockHolds).toHaveLength(0);
});
