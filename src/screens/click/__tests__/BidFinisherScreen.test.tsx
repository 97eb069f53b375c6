import { act, screen } from '@testing-library/react-native';

import type { ServiceResult } from '@/api/tryCatch';
import { member, renderRoot, testStore } from '@/navigation/__testutils__/harness';

import type { Bidder } from '@/api/click';

import { winnerView } from '../useBidFinisher';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('@/api/liveDatabase', () => require('@/api/__testutils__/fakeLiveDatabase'));
const mockGetItem = jest.fn<Promise<ServiceResult<unknown>>, [string]>();
jest.mock('@/api/click', () => ({
  getItems: jest.fn(async () => ({ code: 1000, data: [] })),
  getItem: (id: string) => mockGetItem(id),
  postBid: jest.fn(),
}));

const ended = {
  _id: { id: 'i9' },
  nameProduct: 'Smartwatch S3',
  startTime: '2026-01-01T00:00:00.000Z',
  endTime: '2026-01-02T00:00:00.000Z',
  coinEveryClick: 3,
  coinDeal: 60,
};
const detail = (bidders: unknown[]) => ({ code: 1000, data: { ...ended, bidders } });

async function openWinner(record: unknown = ended, slice = {}) {
  const store = testStore({ ...member, onBoarding: { skipMainBoarding: true }, somoClick: slice });
  const view = await renderRoot(store, {
    routes: [
      {
        name: 'AppStack',
        state: { routes: [{ name: 'HomeTab' }, { name: 'BidFinisherScreen', params: { item: record } }] },
      },
    ],
  });
  return { store, ...view };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockGetItem.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('what the winner box and the waiting list show', () => {
  test.each([
    [
      'while calculating, whatever the backend says',
      true,
      [{ name: 'A', dealCoin: 9 }],
      { kind: 'calculating' },
      [],
    ],
    ['before the detail arrives', false, null, { kind: 'waiting' }, []],
    ['an item nobody bid on', false, [], { kind: 'nobody' }, []],
    ['one bidder', false, [{ name: 'A', dealCoin: 9 }], { kind: 'winner', name: 'A', coin: 9 }, []],
    [
      'three bidders, in the backend order',
      false,
      [
        { name: 'A', dealCoin: 9 },
        { name: 'B', dealCoin: 7 },
        { name: 'C', dealCoin: 8 },
      ],
      { kind: 'winner', name: 'A', coin: 9 },
      ['B', 'C'],
    ],
    [
      'damaged entries',
      false,
      [{ dealCoin: 'x' }, { name: 5 }],
      { kind: 'winner', name: '', coin: null },
      [''],
    ],
  ])('%s', (_, calculating, bidders, box, waitingList) => {
    expect(winnerView(calculating, bidders as Bidder[] | null)).toEqual({ box, waitingList });
  });
});

describe('the winner screen', () => {
  test('shows "calculating..." for 4 seconds, asks at 3 seconds, then the winner and the waiting list', async () => {
    mockGetItem.mockResolvedValue(
      detail([
        { name: 'Andi Wijaya', dealCoin: 75 },
        { name: 'Budi', dealCoin: 70 },
        { name: 'Siti', dealCoin: 66 },
      ]),
    );
    // An earlier detail in the slice is never shown.
    await openWinner(ended, {
      item: { ...ended, _id: { id: 'other' }, bidders: [{ name: 'Old', dealCoin: 1 }] },
    });
    expect(await screen.findAllByText('calculating...')).toHaveLength(2);
    expect(screen.getByText('Calculating...')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(2999));
    expect(mockGetItem).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(mockGetItem).toHaveBeenCalledWith('i9');
    expect(screen.getAllByText('calculating...')).toHaveLength(2);
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('winner-name')).toHaveTextContent('Andi Wijaya');
    expect(screen.getByTestId('winner-coin')).toHaveTextContent('75');
    const waiting = screen.getAllByTestId('waiting-entry');
    expect(waiting).toHaveLength(2);
    expect(waiting[0]).toHaveTextContent('Budi');
    expect(waiting[1]).toHaveTextContent('Siti');
    expect(screen.queryByText('Old')).toBeNull();
  });

  test('an item nobody bid on says so', async () => {
    mockGetItem.mockResolvedValue(detail([]));
    await openWinner();
    await act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('winner-name')).toHaveTextContent('Nobody bid on this item');
    expect(screen.queryAllByTestId('waiting-entry')).toHaveLength(0);
  });

  test('a failed detail leaves the box and the list empty, with no message', async () => {
    mockGetItem.mockResolvedValue({ name: 'FailureObject', code: 'ERR_NETWORK', message: 'Network Error' });
    await openWinner();
    await act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('winner-name')).toHaveTextContent('');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('leaving within 3 seconds sends no detail request, and no timer outlives the screen', async () => {
    const { navigation } = await openWinner();
    await screen.findByTestId('winner-screen');
    await act(() => jest.advanceTimersByTime(2000));
    await act(() => navigation.goBack());
    await act(() => jest.advanceTimersByTime(10_000));
    expect(mockGetItem).not.toHaveBeenCalled();
  });

  test('without a usable item it goes back', async () => {
    const { appStackNames } = await openWinner(null);
    await act(async () => undefined);
    expect(appStackNames()).toEqual(['HomeTab']);
  });
});
