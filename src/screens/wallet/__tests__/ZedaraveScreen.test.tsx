/*
 * Drives the coin screen inside the app's navigation tree with its two point requests mocked, and
 * checks what the member sees and where each press leads. openCoinScreen sets the mocked answers,
 * builds a store, writes the onboarding flags, and only then renders and waits for the history
 * heading. The loading test does these steps by hand because it needs a request that has not
 * settled yet. The mocks live at module level and are shared, so their calls are cleared before
 * each test, while the store is built anew every time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getPoint, getZedaraveTransaction } from '@/api/point';
import { loadScreensFirst, member, renderRoot, testStore } from '@/navigation/__testutils__/harness';
import { setOnBoarding } from '@/store/onBoarding';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// Everything else in the module stays real. The two mocks have no default answer, so a test must
// give them one before it renders, or the screen's request gets undefined instead of a promise.
jest.mock('@/api/point', () => ({
  ...jest.requireActual('@/api/point'),
  getPoint: jest.fn(),
  getZedaraveTransaction: jest.fn(),
}));

const today = new Date();
/**
 * Hours are laid on today's local calendar day, so the three records share one day in any time
 * zone. at(9) is 09:00 local time, written as a UTC string.
 */
const at = (hours: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours).toISOString();

/**
 * Operators read from the ledger's side: DEBIT adds coins to the member and shows "+", CREDIT
 * takes them and shows "-". The top-up's 105 is its 100 coins plus 5 cashback, and the last record
 * has 0 coins so that the filter has something to drop.
 */
const HISTORY = [
  {
    _id: 'pay',
    operator: 'CREDIT',
    type: 'POINT-PAYMENT',
    point: 35,
    reasonId: { posCode: 'POS1' },
    outlet: { name: 'Zazarar Kemang' },
    createdAt: at(9),
    updatedAt: at(9),
  },
  {
    _id: 'top',
    operator: 'DEBIT',
    type: 'POINT-TOPUP',
    point: 105,
    reasonId: { pointTopup: 100, pointCashback: 5 },
    createdAt: at(8),
    updatedAt: at(8),
  },
  { _id: 'zero', operator: 'DEBIT', type: 'POINT-SOMO', point: 0, createdAt: at(7), updatedAt: at(7) },
];

/**
 * Code 1000 marks a successful answer. A refusal uses the same shape with another code, so it
 * resolves rather than rejects.
 */
function answer<T>(data: T) {
  return { code: 1000, data };
}

/**
 * The mocks are set before rendering because the screen asks for its data as soon as it gains
 * focus.
 */
async function openCoinScreen({
  skipIntro = true,
  history = HISTORY as unknown[],
  account = member.me.account as object,
} = {}) {
  jest.mocked(getZedaraveTransaction).mockResolvedValue(answer(history) as never);
  jest.mocked(getPoint).mockResolvedValue(answer({ presentAmount: 1250 }) as never);
  const store = testStore({ auth: member.auth, me: { account: account as typeof member.me.account } });
  await act(() => {
    store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
    // False lets the introduction appear, true keeps it away. It is written before the render so
    // that the first drawing already sees it.
    store.dispatch(setOnBoarding({ key: 'skipZedaraveBoarding', value: skipIntro }));
  });
  // The state has no index, so the stack focuses its last route: the coin screen on top, with the
  // tabs beneath it.
  const view = await renderRoot(store, {
    routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name: 'ZedaraveScreen' }] } }],
  });
  // The heading is not drawn while the history loads, so finding it means the first answer has
  // arrived.
  await screen.findByText('Zedarave History');
  return { store, ...view };
}

// This forgets recorded calls but keeps implementations. Without it the count of one request below
// would include those of earlier tests.
beforeEach(() => jest.clearAllMocks());

loadScreensFirst('ZedaraveScreen');

describe('coin screen', () => {
  test('reads the history and balance on focus and shows the rows by day, without 0-coin records', async () => {
    await openCoinScreen();
    expect(getZedaraveTransaction).toHaveBeenCalledTimes(1);
    expect(getPoint).toHaveBeenCalledWith({ userId: 'm1' });
    expect(await screen.findByText('Top-up  (100 + cashback 5)')).toBeOnTheScreen();
    expect(screen.getByText('Payment - Zazarar Kemang')).toBeOnTheScreen();
    expect(screen.getByText('-35')).toBeOnTheScreen();
    expect(screen.getByText('+105')).toBeOnTheScreen();
    // This is the title a POINT-SOMO record would get, so its absence shows that the 0-coin record
    // was dropped.
    expect(screen.queryByText('Purchasing Cashback')).toBeNull();
    // 1250 is grouped with a dot, the Indonesian thousands separator.
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('1.250');
  });

  test("the member's own header card heads it: a level-2 member sees the level row", async () => {
    await openCoinScreen({ account: { ...member.me.account, level: 2 } });
    const card = screen.getByTestId('coin-balance-card');
    expect(within(card).getByTestId('home-level')).toHaveTextContent('Platinum Account', { exact: false });
    expect(within(card).getByRole('button', { name: 'Scan & Pay' })).toBeOnTheScreen();
  });

  test('the placeholder stands in while the history loads; a refusal then keeps the list held before', async () => {
    // Holds the promise's resolver so that the test decides when the request settles. It starts as
    // a no-op and is replaced once the promise below is constructed.
    let answerWith: (value: unknown) => void = () => undefined;
    jest.mocked(getZedaraveTransaction).mockReturnValue(
      new Promise((resolve) => {
        answerWith = resolve;
      }) as never,
    );
    jest.mocked(getPoint).mockResolvedValue(answer({ presentAmount: 1 }) as never);
    const store = testStore({ auth: member.auth, me: member.me });
    await act(() => {
      store.dispatch(setOnBoarding({ key: 'skipZedaraveBoarding', value: true }));
      // Puts one top-up into the store as if an earlier load had succeeded. This is the list that
      // has to survive the refusal.
      store.dispatch({
        type: 'cointrx/getZedaraveTransactionRequest/fulfilled',
        payload: answer([HISTORY[1]]),
      });
    });
    await renderRoot(store, {
      routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name: 'ZedaraveScreen' }] } }],
    });
    expect(await screen.findByTestId('history-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Zedarave History')).toBeNull();
    // The refusal carries null data. If it were stored like a success, the held top-up would be
    // lost and the last expectation would fail.
    await act(async () => answerWith({ code: 2003, data: null }));
    expect(await screen.findByText('Top-up  (100 + cashback 5)')).toBeOnTheScreen();
  });

  test('a history of 0-coin records only shows the header and "No activity yet"', async () => {
    await openCoinScreen({ history: [HISTORY[2]] });
    expect(await screen.findByText('No activity yet')).toBeOnTheScreen();
    expect(screen.getByTestId('coin-cards')).toBeOnTheScreen();
  });

  test('a payment row opens its receipt with the record; other rows and the soon cards do nothing', async () => {
    const { route } = await openCoinScreen();
    await fireEvent.press(await screen.findByText('Top-up  (100 + cashback 5)'));
    expect(route()?.name).toBe('ZedaraveScreen');
    for (const soon of ['Somo Check-in, coming soon', 'Refferal Code, coming soon', 'Coupon, coming soon']) {
      await fireEvent.press(screen.getByRole('button', { name: soon }));
      expect(route()?.name).toBe('ZedaraveScreen');
    }
    // The pattern is anchored only at the start, so the row's accessible name may go on after the
    // title.
    await fireEvent.press(screen.getByRole('button', { name: /^Payment - Zazarar Kemang/ }));
    expect(route()?.name).toBe('PaymentReportScreen');
    expect(route()?.params).toEqual({ trx: expect.objectContaining({ _id: 'pay', point: 35 }) });
  });

  test.each([
    ['What is it?', 'WhatIsZedaraveScreen'],
    ['Review us', 'OrderActivitiesScreen'],
    ['Complete Profile', 'EditProfileScreen'],
  ])('the card "%s" opens %s', async (name, target) => {
    const { route } = await openCoinScreen();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(route()?.name).toBe(target);
  });
});

describe('introduction', () => {
  test('shows on a first visit; ticking twice leaves the flag as it was; GO hides it', async () => {
    const { store } = await openCoinScreen({ skipIntro: false });
    expect(screen.getByTestId('zedarave-intro')).toBeOnTheScreen();
    const tick = screen.getByRole('checkbox', { name: "Don't show me again" });
    await fireEvent.press(tick);
    expect(store.getState().root.onBoarding.skipZedaraveBoarding).toBe(true);
    expect(screen.getByTestId('intro-checkmark')).toBeOnTheScreen();
    // The second press takes the stored flag from true back to false, so the box toggles it
    // instead of only setting it.
    await fireEvent.press(tick);
    expect(store.getState().root.onBoarding.skipZedaraveBoarding).toBe(false);
    // Ticking does not hide it; GO does.
    expect(screen.getByTestId('zedarave-intro')).toBeOnTheScreen();
    // The flag is false at this point, so GO has to hide the introduction without relying on the
    // stored choice.
    await fireEvent.press(screen.getByRole('button', { name: 'GO' }));
    expect(screen.queryByTestId('zedarave-intro')).toBeNull();
  });

  test('never shows once the member chose not to see it again', async () => {
    await openCoinScreen({ skipIntro: true });
    expect(screen.queryByTestId('zedarave-intro')).toBeNull();
  });
});
