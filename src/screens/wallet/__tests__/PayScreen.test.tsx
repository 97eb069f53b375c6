/*
 * Tests the payment form through the real navigation stack and store, with only the network calls,
 * the camera and the notification modules replaced. Most cases type an amount, press Pay and then
 * look at three things: what was sent, what is on screen and which screens are on the stack.
 * Answers held back with deferred() let a test act while a payment is still under way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { postPaymentPoint } from '@/api/point';
import { member, testStore } from '@/navigation/__testutils__/harness';
import { logout } from '@/store/auth';

import { deferred, outlet, renderWallet } from '../__testutils__/walletHarness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// The rest of the module stays real. The balance read answers with 120, which the first test looks
// for; the payment has no answer until a test gives it one.
jest.mock('@/api/point', () => ({
  ...jest.requireActual('@/api/point'),
  getPoint: jest.fn(async () => ({ code: 1000, data: { presentAmount: 120 } })),
  postPaymentPoint: jest.fn(),
}));
// The require stands inside the factory because Jest moves jest.mock calls above the imports,
// where an imported name would not be ready yet.
jest.mock('expo-camera', () => require('../__testutils__/cameraMock').cameraModule);

const pay = postPaymentPoint as jest.Mock;
const receipt = { _id: 'p1', pointAmount: 20, posCode: 'POS123', createdAt: '2026-12-24T04:05:00.000Z' };

// mockReset also drops answers queued with mockResolvedValueOnce, so one left unused cannot leak
// into the next test; clearing the calls alone would keep them.
beforeEach(() => pay.mockReset());

/**
 * Opens the form on top of the scan screen, so that going back has a known target. It waits for
 * the outlet's name because the form draws nothing until its record is accepted. A caller can pass
 * its own store, and the default is one with a signed-in member.
 */
async function onPayForm(store = testStore(member)) {
  const view = await renderWallet(
    [{ name: 'ScanPayScreen' }, { name: 'PayScreen', params: { data: outlet } }],
    store,
  );
  await screen.findByText('Zazarar Kemang');
  return view;
}

/**
 * Functions and not values, so each use looks the element up again after a render.
 */
const amountField = () => screen.getByLabelText('Amount');
const payButton = () => screen.getByRole('button', { name: 'Pay' });

describe('the payment form', () => {
  test('shows the outlet and the balance read when it opens', async () => {
    await onPayForm();
    expect(await screen.findByText('120')).toBeOnTheScreen();
    expect(screen.getByText('Payment')).toBeOnTheScreen();
  });

  test('an empty amount: "Amount is required" and nothing is sent', async () => {
    await onPayForm();
    // An empty amount leaves the button enabled. The message appears only once the press has
    // reached submit.
    expect(payButton()).toBeEnabled();
    await fireEvent.press(payButton());
    expect(screen.getByText('Amount is required')).toBeOnTheScreen();
    expect(pay).not.toHaveBeenCalled();
  });

  test.each(['1.5', '-5', '12a'])(
    '%p: "Topup amount should have digits only" and a grey button',
    async (typed) => {
      await onPayForm();
      await fireEvent.changeText(amountField(), typed);
      expect(screen.getByText('Topup amount should have digits only')).toBeOnTheScreen();
      expect(payButton()).toBeDisabled();
      // Both ways to submit are tried, since a disabled button does not stop the keyboard's submit
      // action; that one has to be refused by the form itself.
      await fireEvent.press(payButton());
      await fireEvent(amountField(), 'submitEditing');
      expect(pay).not.toHaveBeenCalled();
    },
  );

  test('20 coins: one payment however often it is pressed; the receipt replaces the form', async () => {
    // The answer is held back so that the second press and the keyboard submit arrive while the
    // first payment is still open.
    const answer = deferred<unknown>();
    pay.mockReturnValue(answer.promise);
    const { appStackNames, navigation } = await onPayForm();
    await fireEvent.changeText(amountField(), '20');
    await fireEvent.press(payButton());
    await fireEvent.press(payButton());
    await fireEvent(amountField(), 'submitEditing');
    expect(pay).toHaveBeenCalledTimes(1);
    // The amount is sent as the typed text '20', not as a number. The key is random, so only its
    // type can be checked here.
    expect(pay).toHaveBeenCalledWith({
      userId: 'm1',
      amount: '20',
      outletId: 'zazarar-kemang',
      idempotencyKey: expect.any(String),
    });
    await act(async () => answer.resolve({ code: 1000, data: receipt }));
    expect(await screen.findByText('Payment Successful!')).toBeOnTheScreen();
    expect(screen.getByText('POS123')).toBeOnTheScreen();
    // The receipt takes the form's place on the stack. If it were pushed on top, going back would
    // land on the form with the paid amount.
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen', 'PaymentFinisherScreen']);
    // The device's back action goes to what was under the form.
    await act(async () => navigation.goBack());
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen']);
  });

  // Three kinds of failure: a refusal with its own wording, a refusal that falls back to the
  // default wording, and a request that got no answer. The last has a text code in place of a
  // number and shows it in the same pattern.
  test.each([
    [
      { code: 2004, data: null },
      "Your Zedarave isn't enough to do payment.",
      'Error Code: [2004:INSUFFICIENT]',
    ],
    [{ code: 2002, data: null }, "We couldn't process your payment", 'Error Code: [2002:DEFAULT]'],
    [
      { name: 'FailureObject', code: 'ERR_NETWORK', message: 'x' },
      "We couldn't process your payment",
      'Error Code: [ERR_NETWORK:DEFAULT]',
    ],
  ])('a refusal shows its alert and keeps the form busy until OK (%#)', async (result, content, code) => {
    pay.mockResolvedValue(result);
    await onPayForm();
    await fireEvent.changeText(amountField(), '20');
    await fireEvent.press(payButton());
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText('Oups! Something went wrong')).toBeOnTheScreen();
    expect(within(dialog).getByText(content)).toBeOnTheScreen();
    expect(within(dialog).getByText(code)).toBeOnTheScreen();
    // The spinner is still there although the answer has arrived: the form is freed by OK, not by
    // the answer, so no second payment can start behind the alert.
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // The typed amount stays and can be paid again.
    expect(amountField().props.value).toBe('20');
    // The mocked answer is a standing one, so this press is refused as well; what counts is that a
    // second request goes out.
    await fireEvent.press(payButton());
    expect(pay).toHaveBeenCalledTimes(2);
  });

  test('pressing again after an unknown outcome repeats the payment under its key; an answer or another amount starts a new one', async () => {
    const lost = { name: 'FailureObject', code: 'ERR_NETWORK', message: 'x' };
    const garbled = { name: 'FailureObject', code: 'ERR_BAD_ANSWER', message: 'x' };
    // One answer for each of the five attempts below, in order: lost, garbled, refused, lost,
    // lost.
    pay
      .mockResolvedValueOnce(lost)
      .mockResolvedValueOnce(garbled)
      .mockResolvedValueOnce({ code: 2004, data: null })
      .mockResolvedValueOnce(lost)
      .mockResolvedValueOnce(lost);
    await onPayForm();
    // One full round: type, pay and close the alert. Closing it matters, because the form stays
    // busy until then and would ignore the next press.
    const attempt = async (amount: string) => {
      await fireEvent.changeText(amountField(), amount);
      await fireEvent.press(payButton());
      await fireEvent.press(
        within(await screen.findByTestId('alert-dialog')).getByRole('button', { name: 'OK' }),
      );
    };
    // The first three attempts share one key, since neither a lost nor a garbled answer tells
    // whether the coins were taken. The refusal of the third settles that payment, so the fourth
    // gets a new key. The fifth follows a lost answer too, but its amount is 21 and not 20, so it
    // is another payment with another key.
    for (const amount of ['20', '20', '20', '20', '21']) await attempt(amount);
    const keys = pay.mock.calls.map(([args]: [{ idempotencyKey: string }]) => args.idempotencyKey);
    expect(keys.every((k) => typeof k === 'string' && k.length >= 16)).toBe(true);
    // No answer, then a garbled one: the same payment twice; its refusal ends it.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  test('a payment answered after the member left the form still shows its receipt', async () => {
    const answer = deferred<unknown>();
    pay.mockReturnValue(answer.promise);
    const { appStackNames, navigation } = await onPayForm();
    await fireEvent.changeText(amountField(), '20');
    await fireEvent.press(payButton());
    // Leaves the form while the payment is open, so the receipt cannot depend on the form still
    // being mounted.
    await act(async () => navigation.goBack());
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen']);
    await act(async () => answer.resolve({ code: 1000, data: receipt }));
    expect(await screen.findByText('Payment Successful!')).toBeOnTheScreen();
    // With the form already gone there is nothing to replace, and the receipt lands on top of the
    // scan screen without removing it.
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen', 'PaymentFinisherScreen']);
  });

  test('an answer that arrives after logout opens nothing', async () => {
    const answer = deferred<unknown>();
    pay.mockReturnValue(answer.promise);
    const { store, route } = await onPayForm();
    await fireEvent.changeText(amountField(), '20');
    await fireEvent.press(payButton());
    // The logout comes before the answer; the other way round the receipt would open first and the
    // test would prove nothing.
    await act(async () => {
      store.dispatch(logout());
    });
    await act(async () => answer.resolve({ code: 1000, data: receipt }));
    expect(screen.queryByText('Payment Successful!')).toBeNull();
    expect(route()?.name).not.toBe('PaymentFinisherScreen');
  });

  // The record has a name but no id, so it fails the check even though the parameter is present.
  test('opened without an outlet record (a reload), it goes back', async () => {
    const { appStackNames } = await renderWallet([
      { name: 'ScanPayScreen' },
      { name: 'PayScreen', params: { data: { name: 'no id' } } },
    ]);
    // An empty async act lets pending effects and promises finish, so the step back has happened
    // before the stack is read.
    await act(async () => undefined);
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen']);
    expect(pay).not.toHaveBeenCalled();
  });
});
