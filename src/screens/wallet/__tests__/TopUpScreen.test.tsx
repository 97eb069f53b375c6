/*
 * Follows a top-up from loading the payment channels and checking the amount to the single request
 * and the screen that receives its answer. `openTopUp` puts a signed-in member in the store and
 * renders the form above the home tab. The channel request starts with the screen, so a test that
 * wants it to fail queues that answer before calling `openTopUp`; otherwise the list set in
 * `beforeEach` is used. The top-up request has no such default, and each test that gets as far as
 * sending supplies its answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getPoint } from '@/api/point';
import { getPaymentChannel, postTopupTrxOneStep } from '@/api/topup';
import { loadScreensFirst, member, renderRoot, testStore } from '@/navigation/__testutils__/harness';
import { setOnBoarding } from '@/store/onBoarding';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('@/api/point', () => ({ ...jest.requireActual('@/api/point'), getPoint: jest.fn() }));
jest.mock('@/api/topup', () => ({
  ...jest.requireActual('@/api/topup'),
  getPaymentChannel: jest.fn(),
  postTopupTrxOneStep: jest.fn(),
}));

/**
 * The second channel has no category, which covers the label made from the name alone. For the
 * first, `VIRTUAL_ACCOUNT` is shown as "virtual account".
 */
const CHANNELS = [
  { _id: 'va-bca', name: 'BCA', category: 'VIRTUAL_ACCOUNT' },
  { _id: 'va-x', name: 'Bank X' },
];
/**
 * The amount fits the top-up of 50 sent below: at 1,000 rupiah each that is 50,000, the same rate
 * that shows 10 as IDR 10.000.
 */
const PAYMENT = {
  bank_code: 'BCA',
  account_number: '3901347796711281',
  expected_amount: 50000,
  expiration_date: '2026-12-25T11:03:00.000Z',
};
/**
 * Kept as one shared object because a later test recognises the failed request by comparing
 * references.
 */
const networkFailure = { name: 'FailureObject', code: 'ERR_NETWORK', message: 'Network Error' };

async function openTopUp() {
  // The cast to `never` lets a partial answer pass the typed mock.
  jest.mocked(getPoint).mockResolvedValue({ code: 1000, data: { presentAmount: 20 } } as never);
  const store = testStore({ auth: member.auth, me: member.me });
  // Dispatched before rendering, so the app already starts with this flag set.
  await act(() => {
    store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
  });
  const view = await renderRoot(store, {
    routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name: 'TopUpScreen' }] } }],
  });
  await screen.findByText('Topup Amount');
  return { store, ...view };
}

const amountField = () => screen.getByLabelText('Topup Amount');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

beforeEach(() => {
  // Forgets calls but keeps implementations, so the factory mocks above go on working. An answer
  // set with `mockResolvedValue` in an earlier test survives as well, which is why the channel
  // list is set again here.
  jest.clearAllMocks();
  jest.mocked(getPaymentChannel).mockResolvedValue({ code: 1000, data: CHANNELS } as never);
});

loadScreensFirst('TopUpScreen');

describe('top-up form', () => {
  test('lists the channels by name and category, a channel without one by its name, and the balance', async () => {
    await openTopUp();
    expect(await screen.findByRole('radio', { name: 'BCA - virtual account' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Bank X' })).toBeOnTheScreen();
    expect(getPoint).toHaveBeenCalledWith({ userId: 'm1' });
    expect(screen.getByLabelText('Balance 20 Zedarave')).toBeOnTheScreen();
  });

  // `9` breaks the minimum alone, and `10.5` is above it but not digits only. `abc` is not made of
  // digits either, yet shows the minimum message, so that rule comes first.
  test.each([
    ['9', 'Topup minimum is 10 Zedarave'],
    ['10.5', 'Topup amount should have digits only'],
    ['abc', 'Topup minimum is 10 Zedarave'],
  ])('amount %s shows "%s", no value, and Continue sends nothing', async (typed, message) => {
    await openTopUp();
    await fireEvent.changeText(amountField(), typed);
    expect(screen.getByTestId('topup-amount-error')).toHaveTextContent(message);
    expect(screen.queryByTestId('topup-value')).toBeNull();
    // The button is pressed in spite of the visible message, to show that the check also guards
    // the sending.
    await fireEvent.press(continueButton());
    expect(postTopupTrxOneStep).not.toHaveBeenCalled();
  });

  test('a valid amount without a channel asks for one and sends nothing; the message stays until sent', async () => {
    jest.mocked(postTopupTrxOneStep).mockResolvedValue({ code: 1000, data: PAYMENT } as never);
    await openTopUp();
    await fireEvent.changeText(amountField(), '10');
    // 10 is the smallest amount allowed and gives 10 × 1,000 = 10,000, written with a dot as
    // thousands separator.
    expect(screen.getByTestId('topup-value')).toHaveTextContent('Value IDR 10.000');
    await fireEvent.press(continueButton());
    expect(screen.getByText('You have to select Payment Channel first.')).toBeOnTheScreen();
    expect(postTopupTrxOneStep).not.toHaveBeenCalled();
    // Choosing a channel cures the cause but does not remove the message.
    await fireEvent.press(screen.getByRole('radio', { name: 'BCA - virtual account' }));
    expect(screen.getByText('You have to select Payment Channel first.')).toBeOnTheScreen();
  });

  test('a double tap sends one top-up of 50 as text, then opens the virtual account', async () => {
    // The promise callback runs at once, so this placeholder is replaced by the real `resolve`
    // before the form is opened. The test then decides when the answer arrives.
    let answerWith: (value: unknown) => void = () => undefined;
    jest.mocked(postTopupTrxOneStep).mockReturnValue(
      new Promise((resolve) => {
        answerWith = resolve;
      }) as never,
    );
    const { route } = await openTopUp();
    await fireEvent.press(await screen.findByRole('radio', { name: 'BCA - virtual account' }));
    await fireEvent.changeText(amountField(), '50');
    await fireEvent.press(continueButton());
    // The first request is still pending here, so this press has to be dropped for the count to
    // stay at 1.
    await fireEvent.press(continueButton());
    expect(postTopupTrxOneStep).toHaveBeenCalledTimes(1);
    expect(postTopupTrxOneStep).toHaveBeenCalledWith({
      coin: '50',
      paymentChannelId: 'va-bca',
      idempotencyKey: expect.any(String),
    });
    await act(async () => answerWith({ code: 1000, data: PAYMENT }));
    expect(route()?.name).toBe('TopupPaymentScreen');
    // The payment record travels whole as a route parameter, so the next screen can draw it
    // without a request of its own.
    expect(route()?.params).toEqual({ payment: PAYMENT });
  });

  test.each([
    ['a refusal', { code: 2001, data: null }],
    ['a failed request', networkFailure],
  ])('%s shows [PAYCREATE:FAIL] and leaves the form ready to continue again', async (_what, result) => {
    // Not a one-time answer: the second press further down gets the same result as the first.
    jest.mocked(postTopupTrxOneStep).mockResolvedValue(result as never);
    const { route } = await openTopUp();
    await fireEvent.press(await screen.findByRole('radio', { name: 'BCA - virtual account' }));
    await fireEvent.changeText(amountField(), '50');
    await fireEvent.press(continueButton());
    const dialog = await screen.findByTestId('alert-dialog');
    expect(
      within(dialog).getByText('We cannot proceed your request, please try again later'),
    ).toBeOnTheScreen();
    expect(within(dialog).getByText(/PAYCREATE:FAIL/)).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(route()?.name).toBe('TopUpScreen');
    expect(amountField().props.value).toBe('50');
    // Pressing again without touching the form works only if the alert has left the amount, the
    // channel and the button usable.
    await fireEvent.press(continueButton());
    expect(postTopupTrxOneStep).toHaveBeenCalledTimes(2);
    // After no answer the second press asks for the same top-up; after a refusal, for a new one.
    const [first, second] = jest.mocked(postTopupTrxOneStep).mock.calls.map(([args]) => args.idempotencyKey);
    expect(first).toEqual(expect.any(String));
    if (result === networkFailure) expect(second).toBe(first);
    else expect(second).not.toBe(first);
  });
});

describe('channel alert', () => {
  test.each([
    ['a failed request', networkFailure, /FETCHFAIL/],
    ['a refusal', { code: 2003, data: null }, /\[2003\]/],
  ])('%s shows the channel alert with its code; Retry fetches again', async (_what, result, code) => {
    // Only the first fetch fails. "Retry" then reaches the default list from `beforeEach`, so the
    // channels appear.
    jest.mocked(getPaymentChannel).mockResolvedValueOnce(result as never);
    await openTopUp();
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText("We can't get Payment Channels for the moment.")).toBeOnTheScreen();
    expect(within(dialog).getByText(code)).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Retry' }));
    expect(getPaymentChannel).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('radio', { name: 'BCA - virtual account' })).toBeOnTheScreen();
  });

  test('"Back To Home" returns to the first screen of the app stack', async () => {
    jest.mocked(getPaymentChannel).mockResolvedValueOnce(networkFailure as never);
    const { route } = await openTopUp();
    const dialog = await screen.findByTestId('alert-dialog');
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Back To Home' }));
    // `route()` gives the innermost focused screen, so the stack entry `HomeTab` is seen here as
    // `HomeScreen`.
    expect(route()?.name).toBe('HomeScreen');
  });
});
