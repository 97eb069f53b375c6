import { act, fireEvent, screen } from '@testing-library/react-native';

import type * as Fake from '@/api/__testutils__/fakeLiveDatabase';
import type { ServiceResult } from '@/api/tryCatch';
import { member, renderRoot, testStore, type Preloaded } from '@/navigation/__testutils__/harness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('@/api/liveDatabase', () => require('@/api/__testutils__/fakeLiveDatabase'));
const mockPostBid = jest.fn<Promise<ServiceResult<unknown>>, [unknown]>();
const mockGetItem = jest.fn<Promise<ServiceResult<unknown>>, [string]>();
jest.mock('@/api/click', () => ({
  getItems: jest.fn(async () => ({ code: 1000, data: [] })),
  getItem: (id: string) => mockGetItem(id),
  postBid: (arg: unknown) => mockPostBid(arg),
}));

const live = jest.requireMock('@/api/liveDatabase') as typeof Fake;

const HOUR = 3_600_000;
const item = (startIn: number, endIn: number) => ({
  _id: { id: 'i1' },
  nameProduct: 'Rice Cooker',
  description: 'Cooks rice.',
  value: 750000,
  image: '',
  startTime: new Date(Date.now() + startIn).toISOString(),
  endTime: new Date(Date.now() + endIn).toISOString(),
  coinEveryClick: 5,
  coinDeal: 100,
});
const running = () => item(-HOUR, HOUR);

async function openBid(record: unknown, extra: Preloaded = {}) {
  const store = testStore({ ...member, onBoarding: { skipMainBoarding: true }, ...extra });
  const view = await renderRoot(store, {
    routes: [
      {
        name: 'AppStack',
        state: { routes: [{ name: 'HomeTab' }, { name: 'BidScreen', params: { item: record } }] },
      },
    ],
  });
  return { store, ...view };
}

beforeEach(() => {
  live.resetFake();
  mockPostBid.mockReset();
  mockGetItem.mockReset();
  mockGetItem.mockResolvedValue({ code: 1000, data: { ...running(), bidders: [] } });
});
afterEach(() => jest.useRealTimers());

const deferred = () => {
  let resolve!: (v: ServiceResult<unknown>) => void;
  const promise = new Promise<ServiceResult<unknown>>((r) => (resolve = r));
  return { promise, resolve };
};

describe('the bid screen', () => {
  test('an item without bids: no bidder, the coinDeal, 0 bidders, and the member as the only watcher', async () => {
    await openBid(running());
    expect(await screen.findByTestId('bid-leader')).toHaveTextContent('No bidder yet');
    expect(screen.getByTestId('bid-current')).toHaveTextContent('100');
    expect(screen.getByTestId('bidders-count')).toHaveTextContent('0 Bidders');
    expect(screen.getByTestId('watchers-count')).toHaveTextContent('1 Watchers');
    // Only the id and the display name: nothing private of the account.
    expect(live.valueAt('bidWatcher/i1/m1')).toEqual({ _id: 'm1', fullName: 'Sari Dewi' });
    expect(live.disconnectRemovals()).toEqual(['bidWatcher/i1/m1']);
  });

  test("others' bids and watchers change the leader, the bid and the counts as they arrive", async () => {
    await openBid(running());
    await screen.findByTestId('bid-leader');
    await act(() => {
      live.writeAs('bids/i1/u2', { name: 'Budi', coin: 105, createdAt: '2026-01-01T10:00:00.000Z' });
      live.writeAs('bids/i1/u3', {
        name: 'Andi',
        coin: 110,
        createdAt: 'Thu Jan 01 2026 17:00:01 GMT+0700 (Western Indonesia Time)',
      });
      live.writeAs('bidWatcher/i1/u2', { _id: 'u2', fullName: 'Budi' });
    });
    expect(screen.getByTestId('bid-leader')).toHaveTextContent('Andi');
    expect(screen.getByTestId('bid-current')).toHaveTextContent('110');
    expect(screen.getByTestId('bidders-count')).toHaveTextContent('2 Bidders');
    expect(screen.getByTestId('watchers-count')).toHaveTextContent('2 Watchers');
  });

  test('CLICK sends one bid with the bid shown; taps while it is in flight send nothing', async () => {
    const answer = deferred();
    mockPostBid.mockReturnValue(answer.promise);
    const { store } = await openBid(running());
    await act(() =>
      live.writeAs('bids/i1/u2', { name: 'Budi', coin: 105, createdAt: '2026-01-01T10:00:00Z' }),
    );
    const click = await screen.findByRole('button', { name: 'CLICK' });
    await fireEvent.press(click);
    await fireEvent.press(click);
    await fireEvent.press(click);
    expect(mockPostBid).toHaveBeenCalledTimes(1);
    expect(mockPostBid).toHaveBeenCalledWith({ userId: 'm1', productId: 'i1' });
    expect(screen.getByTestId('click-spinner')).toBeOnTheScreen();
    await act(async () => {
      answer.resolve({
        code: 1000,
        data: {
          productId: 'i1',
          userId: { _id: 'm1', fullName: 'Sari Dewi' },
          coinDeal: 110,
          createdAt: new Date().toISOString(),
        },
      });
      await answer.promise;
    });
    expect(screen.getByTestId('bid-leader')).toHaveTextContent('Sari Dewi');
    expect(screen.getByTestId('bid-current')).toHaveTextContent('110');
    expect(store.getState().root.somoClick.postBidLoading).toBe(false);
    expect(screen.queryByTestId('click-spinner')).toBeNull();
  });

  test.each([
    ['five 2006 results in a row', 0, 5],
    ['a count of 5 kept from an earlier run', 5, 0],
  ])('%s lock CLICK for 20 seconds', async (_, kept, results) => {
    jest.useFakeTimers();
    mockPostBid.mockResolvedValue({ code: 2006, data: null });
    const { store } = await openBid(running(), {
      somoClick: { postBidTry: kept, lastTry: new Date().toISOString() },
    });
    const click = await screen.findByRole('button', { name: 'CLICK' });
    for (let i = 0; i < results; i++) await act(() => fireEvent.press(click));
    expect(store.getState().root.somoClick.postBidTry).toBe(5);
    expect(click).toBeDisabled();
    mockPostBid.mockClear();
    await fireEvent.press(click);
    expect(mockPostBid).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(19_999));
    expect(click).toBeDisabled();
    await act(() => jest.advanceTimersByTime(1));
    expect(store.getState().root.somoClick.postBidTry).toBe(0);
    expect(click).toBeEnabled();
  });

  test('an item that has ended is replaced by the winner screen at once', async () => {
    const { appStackNames } = await openBid(item(-2 * HOUR, -HOUR));
    expect(await screen.findByTestId('winner-screen')).toBeOnTheScreen();
    expect(appStackNames()).toEqual(['HomeTab', 'BidFinisherScreen']);
  });

  test('the end moment passing while open switches to the winner screen once', async () => {
    jest.useFakeTimers();
    const { appStackNames } = await openBid(item(-HOUR, 3000));
    await screen.findByTestId('bid-leader');
    await act(() => jest.advanceTimersByTime(5000));
    expect(await screen.findByTestId('winner-screen')).toBeOnTheScreen();
    expect(appStackNames()).toEqual(['HomeTab', 'BidFinisherScreen']);
  });

  test('an item not started yet shows the waiting view', async () => {
    await openBid(item(HOUR, 2 * HOUR));
    expect(await screen.findByText('Not started yet.')).toBeOnTheScreen();
    expect(screen.getByText('will start in')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'CLICK' })).toBeNull();
  });

  test('closing ends both subscriptions and the watcher entry; later changes reach nothing of the screen', async () => {
    const { navigation } = await openBid(running());
    await screen.findByTestId('bid-leader');
    expect(live.listenedPaths().sort()).toEqual(['bidWatcher/i1', 'bids/i1']);
    await act(() => navigation.goBack());
    expect(live.listenedPaths()).toEqual([]);
    expect(live.valueAt('bidWatcher/i1/m1')).toBeNull();
    expect(live.disconnectRemovals()).toEqual([]);
    const errors = jest.spyOn(console, 'error');
    await act(() => {
      live.writeAs('bids/i1/u2', { name: 'Budi', coin: 105, createdAt: '2026-01-01T10:00:00Z' });
      live.writeAs('bidWatcher/i1/u2', { _id: 'u2', fullName: 'Budi' });
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test.each([[undefined], [{ nameProduct: 'no id' }], ['text']])(
    'without a usable item (%j) it goes back',
    async (record) => {
      const { appStackNames } = await openBid(record);
      await act(async () => undefined);
      expect(appStackNames()).toEqual(['HomeTab']);
      expect(live.listenedPaths()).toEqual([]);
    },
  );

  test('three quick taps on a reaction send three copies up, gone after two seconds', async () => {
    jest.useFakeTimers();
    await openBid(running());
    const heart = await screen.findByRole('button', { name: 'Heart reaction' });
    for (let i = 0; i < 3; i++) await fireEvent.press(heart);
    expect(screen.getAllByTestId('emoji-flight')).toHaveLength(3);
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryAllByTestId('emoji-flight')).toHaveLength(0);
    for (const name of ['Angry', 'Astonished', 'Grin', 'Heart', 'Thumbs up', 'Thumbs down']) {
      expect(screen.getByRole('button', { name: `${name} reaction` })).toBeOnTheScreen();
    }
  });
});
