/*
 * Tests the winner screen at two levels: `winnerView` alone, as a table of inputs and results, and
 * the whole screen rendered through the app's navigators. The item detail comes from a mocked
 * `getItem`, and fake timers step through the 3 seconds before the request and the 4 seconds
 * before the result. Each screen test sets the mocked answer first, opens the screen with
 * `openWinner`, then advances the clock.
 */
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
/**
 * The `mock` prefix is what lets a `jest.mock` factory refer to this variable, since Jest hoists
 * those calls above the declarations.
 */
const mockGetItem = jest.fn<Promise<ServiceResult<unknown>>, [string]>();
// The schema stays the real one, so the route's item is still checked as in the app; only the
// requests are replaced.
jest.mock('@/api/click', () => ({
  clickItemSchema: jest.requireActual('@/api/click').clickItemSchema,
  getItems: jest.fn(async () => ({ code: 1000, data: [] })),
  // Wrapped in a function so that `mockGetItem` is read when called, not when the factory runs, by
  // which time the constant may not be set.
  getItem: (id: string) => mockGetItem(id),
  postBid: jest.fn(),
}));

/**
 * Start and end are given as a closed period, and `coinDeal` differs from the bids used below, so
 * a shown 75 can only come from the bidders.
 */
const ended = {
  _id: { id: 'i9' },
  nameProduct: 'Smartwatch S3',
  startTime: '2026-01-01T00:00:00.000Z',
  endTime: '2026-01-02T00:00:00.000Z',
  coinEveryClick: 3,
  coinDeal: 60,
};
/**
 * A successful answer: the same item with the given bidders added.
 */
const detail = (bidders: unknown[]) => ({ code: 1000, data: { ...ended, bidders } });

/**
 * Opens the app directly on the winner screen, with `record` as the route's item and `slice` as
 * the stored click state. `HomeTab` is put beneath it so that going back has somewhere to land.
 */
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

// Fake timers must be in place before the screen mounts, or its delays would run on the real
// clock. The reset also drops the previous test's answer and calls.
beforeEach(() => {
  jest.useFakeTimers();
  mockGetItem.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('what the winner box and the waiting list show', () => {
  // The order of the cases follows the precedence: calculating beats any bidders, null means no
  // detail yet, and an empty list means nobody bid. The first entry is the winner and the rest
  // wait in the order given, so C with 8 stays behind B with 7. Unusable names become '' and an
  // unusable coin becomes null.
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
    [
      'one bidder, another member',
      false,
      [{ _id: 'u2', name: 'A', dealCoin: 9 }],
      { kind: 'winner', name: 'A', coin: 9, mine: false },
      [],
    ],
    [
      'one bidder, the member looking',
      false,
      [{ _id: 'm1', name: 'A', dealCoin: 9 }],
      { kind: 'winner', name: 'A', coin: 9, mine: true },
      [],
    ],
    [
      'the member second: not the winner',
      false,
      [
        { _id: 'u2', name: 'A', dealCoin: 9 },
        { _id: 'm1', name: 'B', dealCoin: 7 },
      ],
      { kind: 'winner', name: 'A', coin: 9, mine: false },
      ['B'],
    ],
    [
      'three bidders, in the backend order',
      false,
      [
        { name: 'A', dealCoin: 9 },
        { name: 'B', dealCoin: 7 },
        { name: 'C', dealCoin: 8 },
      ],
      { kind: 'winner', name: 'A', coin: 9, mine: false },
      ['B', 'C'],
    ],
    [
      'damaged entries',
      false,
      [{ dealCoin: 'x' }, { name: 5 }],
      { kind: 'winner', name: '', coin: null, mine: false },
      [''],
    ],
  ])('%s', (_, calculating, bidders, box, waitingList) => {
    // 'm1' is the member looking; `mine` is true only where the first bidder carries that id.
    expect(winnerView(calculating, bidders as Bidder[] | null, 'm1')).toEqual({ box, waitingList });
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
    // Two matches, the name line and the coin line; the panel's "Calculating..." has a capital and
    // is not counted.
    expect(await screen.findAllByText('calculating...')).toHaveLength(2);
    expect(screen.getByText('Calculating...')).toBeOnTheScreen();
    // One millisecond short of 3 seconds, so together with the next step this pins the request to
    // exactly 3000.
    await act(() => jest.advanceTimersByTime(2999));
    expect(mockGetItem).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(mockGetItem).toHaveBeenCalledWith('i9');
    // The answer is in by now, yet the box must go on calculating until the fourth second.
    expect(screen.getAllByText('calculating...')).toHaveLength(2);
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('winner-name')).toHaveTextContent('Andi Wijaya');
    expect(screen.getByTestId('winner-coin')).toHaveTextContent('75');
    // Three bidders give two entries, since the winner is not repeated in the waiting list.
    const waiting = screen.getAllByTestId('waiting-entry');
    expect(waiting).toHaveLength(2);
    expect(waiting[0]).toHaveTextContent('Budi');
    expect(waiting[1]).toHaveTextContent('Siti');
    expect(screen.queryByText('Old')).toBeNull();
  });

  // The member looking is m1 (Sari Dewi). Each case: the detail's bidders, then what the note says.
  const CONGRATULATION =
    "Congratulation! You're the highest bid on Smartwatch S3 prize in somoclick. You have 1X24 hours to claim your prize.";
  // The member's own place decides the text: first gets the congratulation, second or absent gets
  // the winner's name and bid. 1075 is expected as "1.075", with a dot between the thousands.
  test.each([
    [
      'the winner',
      [
        { _id: 'm1', name: 'Sari Dewi', dealCoin: 75 },
        { _id: 'u2', name: 'Budi', dealCoin: 70 },
      ],
      [CONGRATULATION, 'Our team will contact you as soon as possible.'],
      ['Budi'],
    ],
    [
      'a member who lost',
      [
        { _id: 'u2', name: 'Budi', dealCoin: 1075 },
        { _id: 'm1', name: 'Sari Dewi', dealCoin: 1070 },
      ],
      ['Budi won Smartwatch S3 with the final bid of 1.075 coins.'],
      ['Sari Dewi'],
    ],
    [
      'a member who never bid',
      [{ _id: 'u2', name: 'Budi', dealCoin: 75 }],
      ['Budi won Smartwatch S3 with the final bid of 75 coins.'],
      [],
    ],
  ])('%s reads the note meant for them', async (_, bidders, note, waiting) => {
    mockGetItem.mockResolvedValue(detail(bidders));
    await openWinner();
    // The detail has been requested at this point, but the result is not shown for another second.
    await act(() => jest.advanceTimersByTime(3000));
    // Nothing is said before the result is known.
    expect(screen.queryByTestId('winner-note')).toBeNull();
    await act(() => jest.advanceTimersByTime(1000));
    const shown = screen.getByTestId('winner-note');
    // `exact: false` because the winner's note holds two paragraphs and each line matches only
    // part of it.
    for (const line of note) expect(shown).toHaveTextContent(line, { exact: false });
    // A one-line note marks the cases where someone else won, so the congratulation must be
    // absent.
    if (note.length === 1) expect(screen.queryByText(/Congratulation/)).toBeNull();
    const entries = screen.queryAllByTestId('waiting-entry');
    expect(entries).toHaveLength(waiting.length);
    waiting.forEach((entry, i) => expect(entries[i]).toHaveTextContent(entry));
  });

  test('an item nobody bid on says only that', async () => {
    // An empty list is a successful answer and differs from a failed one: it gives the sentence,
    // not a blank box.
    mockGetItem.mockResolvedValue(detail([]));
    await openWinner();
    await act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('winner-name')).toHaveTextContent('Nobody bid on this item');
    expect(screen.queryByTestId('winner-note')).toBeNull();
    expect(screen.queryByText(/Congratulation/)).toBeNull();
    expect(screen.queryByTestId('waiting-list')).toBeNull();
  });

  test('a failed detail leaves the box and the list empty, with no message', async () => {
    // The failure is a resolved value, not a rejection, as a `ServiceResult` carries it.
    mockGetItem.mockResolvedValue({ name: 'FailureObject', code: 'ERR_NETWORK', message: 'Network Error' });
    await openWinner();
    await act(() => jest.advanceTimersByTime(4000));
    // The calculating text must be gone even though no detail came, leaving the name line empty.
    expect(screen.getByTestId('winner-name')).toHaveTextContent('');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('leaving within 3 seconds sends no detail request, and no timer outlives the screen', async () => {
    const { navigation } = await openWinner();
    await screen.findByTestId('winner-screen');
    // Two seconds in, the request is still one second away when the screen is left.
    await act(() => jest.advanceTimersByTime(2000));
    await act(() => navigation.goBack());
    // Well past both delays, so a timer left running would have sent the request by now.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(mockGetItem).not.toHaveBeenCalled();
  });

  test('without a usable item it goes back', async () => {
    // A null item fails the schema check, so the screen leaves by itself.
    const { appStackNames } = await openWinner(null);
    // Lets the pending effects and the navigation they trigger finish before the stack is read.
    await act(async () => undefined);
    expect(appStackNames()).toEqual(['HomeTab']);
  });
});
