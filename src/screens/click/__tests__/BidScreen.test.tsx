/*
 * Mounts the whole navigation tree with the bid screen above the home tab and drives it through a
 * fake live database and mocked item and bid calls. openBid builds the store and renders; after
 * that live.writeAs plays the backend or another member, and the assertions read the screen, the
 * store or the names in the stack. Mock answers and the fake database are reset before each test,
 * while the draw counter runs on across tests and is only compared with a snapshot. Tests that
 * step the clock switch to fake timers before mounting, so the screen's timers are created on the
 * fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type * as Fake from '@/api/__testutils__/fakeLiveDatabase';
import type { ServiceResult } from '@/api/tryCatch';
import { member, renderRoot, testStore, type Preloaded } from '@/navigation/__testutils__/harness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
// addNotificationListeners returns a no-op function, so a caller that uses the result as its
// clean-up has something to call.
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// The fake is required inside the factory because Jest lifts jest.mock above the imports, where
// nothing imported by this file can be used yet.
jest.mock('@/api/liveDatabase', () => require('@/api/__testutils__/fakeLiveDatabase'));
/**
 * The "mock" prefix is needed: Jest refuses a lifted factory that refers to an outside variable
 * without it.
 */
const mockPostBid = jest.fn<Promise<ServiceResult<unknown>>, [unknown]>();
const mockGetItem = jest.fn<Promise<ServiceResult<unknown>>, [string]>();
// The item schema stays the real one, so records parsed with it meet the real rules; only the
// calls are replaced.
jest.mock('@/api/click', () => ({
  clickItemSchema: jest.requireActual('@/api/click').clickItemSchema,
  getItems: jest.fn(async () => ({ code: 1000, data: [] })),
  // The arrow reads mockGetItem when it is called, not when the factory runs. The factory can run
  // during the imports, before that constant has its value, so naming it directly here would fail.
  getItem: (id: string) => mockGetItem(id),
  postBid: (arg: unknown) => mockPostBid(arg),
}));

// Pass-throughs that count how often a parent draws them: a memoised parent that is left alone does not.
const mockDrawn = new Map<string, number>();
/**
 * A key not seen before counts from 0, so its first draw stores 1.
 */
const mockCount = (key: string) => mockDrawn.set(key, (mockDrawn.get(key) ?? 0) + 1);
// The rest of the module stays real and the picture is still drawn. Images without a label all
// share the key "image:", which the re-draw test uses as well.
jest.mock('@/components/UI/UIImage', () => {
  const actual = jest.requireActual('@/components/UI/UIImage');
  const React = jest.requireActual('react');
  return {
    ...actual,
    Image: (props: { accessibilityLabel?: string }) => {
      mockCount(`image:${props.accessibilityLabel ?? ''}`);
      return React.createElement(actual.Image, props);
    },
  };
});
jest.mock('@/components/UI/UICountdown', () => {
  const actual = jest.requireActual('@/components/UI/UICountdown');
  const React = jest.requireActual('react');
  const Countdown = (props: object) => {
    mockCount('countdown');
    return React.createElement(actual.Countdown, props);
  };
  // Both the named and the default export are replaced, so the countdown is counted whichever way
  // a component imports it.
  return { ...actual, Countdown, default: Countdown };
});

/**
 * requireMock returns the same module instance the screen is given, so a write made here reaches
 * the screen's listeners. The type import at the top is erased and loads nothing.
 */
const live = jest.requireMock('@/api/liveDatabase') as typeof Fake;

const HOUR = 3_600_000;
/**
 * Both arguments are offsets from now in milliseconds: at 12:00, item(-HOUR, HOUR) starts at 11:00
 * and ends at 13:00. The id is fixed, which is why the database paths in these tests contain i1.
 */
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
/**
 * A function rather than a constant, so the times follow the clock at the moment of the call, fake
 * or real.
 */
const running = () => item(-HOUR, HOUR);

/**
 * The record is typed unknown so that broken items can be passed too. HomeTab lies beneath the bid
 * screen to give it somewhere to go back to. A slice given in extra replaces the default slice of
 * the same name whole.
 */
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

// mockReset drops answers as well as recorded calls. getItem therefore gets its default again
// here, while postBid answers undefined until a test gives it a result.
beforeEach(() => {
  live.resetFake();
  mockPostBid.mockReset();
  mockGetItem.mockReset();
  mockGetItem.mockResolvedValue({ code: 1000, data: { ...running(), bidders: [] } });
});
// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Hands out the promise together with its resolve, so a test can hold an answer back and look at
 * the screen meanwhile. The executor runs synchronously, so resolve is set before it is returned.
 */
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
    // The watcher entry is also listed for removal on disconnect, so it is not left to the closing
    // of the screen alone.
    expect(live.disconnectRemovals()).toEqual(['bidWatcher/i1/m1']);
  });

  test("others' bids and watchers change the leader, the bid and the counts as they arrive", async () => {
    await openBid(running());
    await screen.findByTestId('bid-leader');
    // One act around the three writes lets React settle before the checks. The watchers are then
    // the member and u2, and the bidders are the two keys under bids/i1.
    await act(() => {
      live.writeAs('bids/i1/u2', { name: 'Budi', coin: 105, createdAt: '2026-01-01T10:00:00.000Z' });
      // This time is in the format of Date's toString, unlike the ISO one above. 17:00:01 at GMT+7
      // is 10:00:01 UTC, one second after Budi's bid, so Andi leads by coin and by time alike.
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

  test('a refused or cut board listener shows that the board is not live until it is again', async () => {
    await openBid(running());
    await screen.findByTestId('bid-leader');
    expect(screen.queryByTestId('bid-not-connected')).toBeNull();
    // Only the state of the listener changes here and no data does, so the notice has to come from
    // that state and not from an empty board.
    await act(() => live.setListenState('bids/i1', 'retrying'));
    expect(screen.getByTestId('bid-not-connected')).toHaveTextContent(
      'Not connected to the live board. Trying again…',
    );
    await act(() => live.setListenState('bids/i1', 'live'));
    expect(screen.queryByTestId('bid-not-connected')).toBeNull();
  });

  // Budi's 105 is the item's coinDeal of 100 plus one click of 5, and the accepted answer's 110 is
  // one click more. An entry made by the app from that answer would therefore change the leader,
  // and the test below would notice.
  const budi = { name: 'Budi', coin: 105, createdAt: '2026-01-01T10:00:00Z' };
  const acceptedAt = '2026-01-01T10:00:05.000Z';
  const accepted = {
    code: 1000,
    data: {
      productId: 'i1',
      userId: { _id: 'm1', fullName: 'Sari Dewi' },
      coinDeal: 110,
      createdAt: acceptedAt,
    },
  };

  // The board shows only what the backend wrote: the app writes no entry, whatever the answer.
  test.each([
    ['accepted (1000)', accepted, 0],
    ['too soon (2006)', { code: 2006, data: null }, 1],
  ])(
    'CLICK sends one bid; taps in flight send nothing; answered %s the board is left as it was',
    async (_, result, lockCount) => {
      // The answer is prepared unresolved, so the first bid is still in flight when the second and
      // third taps come.
      const answer = deferred();
      mockPostBid.mockReturnValue(answer.promise);
      const { store } = await openBid(running());
      await act(() => live.writeAs('bids/i1/u2', budi));
      const click = await screen.findByRole('button', { name: 'CLICK' });
      // CLICK is not disabled while a bid is in flight; the button's own check on the loading flag
      // drops the extra taps.
      await fireEvent.press(click);
      await fireEvent.press(click);
      await fireEvent.press(click);
      expect(mockPostBid).toHaveBeenCalledTimes(1);
      expect(mockPostBid).toHaveBeenCalledWith({ userId: 'm1', productId: 'i1' });
      expect(screen.getByTestId('click-spinner')).toBeOnTheScreen();
      // Awaiting the promise inside act lets the code waiting for the answer run and the screen
      // re-draw before the checks.
      await act(async () => {
        answer.resolve(result);
        await answer.promise;
      });
      // The whole node is compared, so an entry for m1 would fail the test after either answer.
      expect(live.valueAt('bids/i1')).toEqual({ u2: budi });
      expect(screen.getByTestId('bid-leader')).toHaveTextContent('Budi');
      expect(screen.getByTestId('bid-current')).toHaveTextContent('105');
      // A 2006 adds one to postBidTry, the count that leads to the lock; an accepted bid leaves it
      // at 0.
      expect(store.getState().root.somoClick).toMatchObject({ postBidLoading: false, postBidTry: lockCount });
      expect(screen.queryByTestId('click-spinner')).toBeNull();
    },
  );

  test("the backend's entry of the accepted bid makes the member the leader", async () => {
    mockPostBid.mockResolvedValue(accepted);
    await openBid(running());
    await act(() => live.writeAs('bids/i1/u2', budi));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'CLICK' })));
    // Written as the backend would do it. The 110 under m1 passes Budi's 105, and two keys under
    // bids/i1 make 2 Bidders.
    await act(() => live.writeAs('bids/i1/m1', { name: 'Sari Dewi', coin: 110, createdAt: acceptedAt }));
    expect(screen.getByTestId('bid-leader')).toHaveTextContent('Sari Dewi');
    expect(screen.getByTestId('bid-current')).toHaveTextContent('110');
    expect(screen.getByTestId('bidders-count')).toHaveTextContent('2 Bidders');
  });

  test('a bid and the passing seconds re-draw only the board: not the card, the countdown or the reactions', async () => {
    jest.useFakeTimers();
    mockPostBid.mockResolvedValue(accepted);
    await openBid(running());
    await screen.findByTestId('bid-leader');
    // One second passes first, so that draws belonging to the opening are over before the snapshot
    // is taken.
    await act(() => jest.advanceTimersByTime(1000));
    // A copy is needed because mockDrawn keeps changing. The numbers include draws of earlier
    // tests, so only equality with the later counts means anything.
    const before = new Map(mockDrawn);
    // Guards the final comparison: if the counting wrappers were not in use, both sides would be
    // undefined and would match.
    expect(before.get('image:Rice Cooker')).toBeGreaterThan(0);
    expect(before.get('countdown')).toBeGreaterThan(0);
    const seconds = () => within(screen.getByTestId('countdown-seconds')).getByText(/^\d+$/).props.children;
    const shownSeconds = seconds();
    await act(() => live.writeAs('bids/i1/u2', budi));
    await act(() => live.writeAs('bidWatcher/i1/u2', { _id: 'u2', fullName: 'Budi' }));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'CLICK' })));
    await act(() => live.writeAs('bids/i1/m1', { name: 'Sari Dewi', coin: 110, createdAt: acceptedAt }));
    // Three seconds cannot bring the seconds back to the same figure, since they repeat only after
    // 60.
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('bid-leader')).toHaveTextContent('Sari Dewi');
    expect(screen.getByTestId('watchers-count')).toHaveTextContent('2 Watchers');
    // The countdown did tick, by itself.
    expect(seconds()).not.toEqual(shownSeconds);
    for (const part of ['image:Rice Cooker', 'countdown', 'image:']) {
      // The name is compared along with the count so that a failure tells which part was drawn
      // again.
      expect([part, mockDrawn.get(part)]).toEqual([part, before.get(part)]);
    }
  });

  test('the backend ending the item early moves the open screen to the winner screen, once', async () => {
    const { appStackNames } = await openBid(running());
    await screen.findByTestId('bid-leader');
    const end = new Date(Date.now() - 1000).toISOString();
    const state = { status: 'ended', startTime: running().startTime, endTime: end };
    await act(() => live.writeAs('auctionState/i1', state));
    expect(await screen.findByTestId('winner-screen')).toBeOnTheScreen();
    // The second write brings the winner after the screen has already moved on. A second move
    // would show as another entry in the stack.
    await act(() =>
      live.writeAs('auctionState/i1', { ...state, winner: { userId: 'm1', name: 'S', coin: 1 } }),
    );
    expect(appStackNames()).toEqual(['HomeTab', 'BidFinisherScreen']);
  });

  test('an earlier end moment from the backend is the one the screen keeps', async () => {
    jest.useFakeTimers();
    const { appStackNames } = await openBid(running());
    await screen.findByTestId('bid-leader');
    const item = running();
    // The item's own end is an hour away, while this write puts it 3 seconds ahead. Advancing 4
    // seconds reaches the winner screen only if the earlier end is used.
    await act(() =>
      live.writeAs('auctionState/i1', {
        status: 'running',
        startTime: item.startTime,
        endTime: new Date(Date.now() + 3000).toISOString(),
      }),
    );
    expect(screen.getByTestId('countdown-minutes')).toHaveTextContent('00');
    await act(() => jest.advanceTimersByTime(4000));
    expect(await screen.findByTestId('winner-screen')).toBeOnTheScreen();
    expect(appStackNames()).toEqual(['HomeTab', 'BidFinisherScreen']);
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
    // Each press is awaited with its answer before the next one, otherwise the check for a bid in
    // flight would swallow it and the count would stay below 5.
    for (let i = 0; i < results; i++) await act(() => fireEvent.press(click));
    expect(store.getState().root.somoClick.postBidTry).toBe(5);
    expect(click).toBeDisabled();
    // mockClear forgets the recorded calls but keeps the 2006 answer, so the next check sees only
    // the press on the locked button.
    mockPostBid.mockClear();
    await fireEvent.press(click);
    expect(mockPostBid).not.toHaveBeenCalled();
    // Pins the limit to the millisecond: still locked at 19,999, and one more makes 20,000, which
    // sets the count back to 0 and frees the button.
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
    // Runs two seconds past the end, which gives later ticks a chance to switch again if they were
    // going to.
    await act(() => jest.advanceTimersByTime(5000));
    expect(await screen.findByTestId('winner-screen')).toBeOnTheScreen();
    expect(appStackNames()).toEqual(['HomeTab', 'BidFinisherScreen']);
  });

  test('an item not started yet shows the waiting view, and the running view from its start', async () => {
    jest.useFakeTimers();
    await openBid(item(3000, HOUR));
    expect(await screen.findByText('Not started yet.')).toBeOnTheScreen();
    expect(screen.getByText('will start in')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'CLICK' })).toBeNull();
    await act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByRole('button', { name: 'CLICK' })).toBeOnTheScreen();
  });

  test('closing ends both subscriptions and the watcher entry; later changes reach nothing of the screen', async () => {
    const { navigation } = await openBid(running());
    await screen.findByTestId('bid-leader');
    // Sorted so that the order of subscribing does not matter.
    expect(live.listenedPaths().sort()).toEqual(['auctionState/i1', 'bidWatcher/i1', 'bids/i1']);
    await act(() => navigation.goBack());
    expect(live.listenedPaths()).toEqual([]);
    expect(live.valueAt('bidWatcher/i1/m1')).toBeNull();
    // Closing also withdraws the removal registered for a disconnect, not just the entry itself.
    expect(live.disconnectRemovals()).toEqual([]);
    // The spy starts after closing, so it catches only errors caused by the late writes.
    const errors = jest.spyOn(console, 'error');
    await act(() => {
      live.writeAs('bids/i1/u2', { name: 'Budi', coin: 105, createdAt: '2026-01-01T10:00:00Z' });
      live.writeAs('bidWatcher/i1/u2', { _id: 'u2', fullName: 'Budi' });
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The three cases are no item at all, an object without an id, and a value that is not an
  // object.
  test.each([[undefined], [{ nameProduct: 'no id' }], ['text']])(
    'without a usable item (%j) it goes back',
    async (record) => {
      const { appStackNames } = await openBid(record);
      // An empty async act lets pending effects and promises finish, so the step back has happened
      // before the stack is read.
      await act(async () => undefined);
      expect(appStackNames()).toEqual(['HomeTab']);
      expect(live.listenedPaths()).toEqual([]);
    },
  );

  test('three quick taps on a reaction send three copies up, gone after two seconds', async () => {
    jest.useFakeTimers();
    await openBid(running());
    const heart = await screen.findByRole('button', { name: 'Heart reaction' });
    // The clock stands still between the taps, so all three copies are in the air together.
    for (let i = 0; i < 3; i++) await fireEvent.press(heart);
    expect(screen.getAllByTestId('emoji-flight')).toHaveLength(3);
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryAllByTestId('emoji-flight')).toHaveLength(0);
    for (const name of ['Angry', 'Astonished', 'Grin', 'Heart', 'Thumbs up', 'Thumbs down']) {
      expect(screen.getByRole('button', { name: `${name} reaction` })).toBeOnTheScreen();
    }
  });
});
