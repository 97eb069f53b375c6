/*
 * Checks the form that sends points to another member: amount rules, one transfer however often it
 * is sent, the messages for refused or unanswered transfers, and leaving when no receiver is
 * given. `onSharingForm` starts with the form already on top of the scanner, so no scan is needed
 * and going back has a place to land. The transfer mock is reset before each test without a
 * default answer, so a test whose form gets as far as sending sets one first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { postTransferPoint } from '@/api/point';

import { bayu, deferred, renderWallet } from '../__testutils__/walletHarness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('expo-camera', () => require('../__testutils__/cameraMock').cameraModule);
jest.mock('@/api/point', () => ({ ...jest.requireActual('@/api/point'), postTransferPoint: jest.fn() }));

const transfer = postTransferPoint as jest.Mock;
/**
 * The answer to a successful transfer. `point` is a number here, while the request carries the
 * amount as the text typed into the field.
 */
const record = {
  _id: 't1',
  point: 25,
  notes: '',
  createdAt: '2026-12-24T04:05:00.000Z',
  destinationUser: bayu,
};

beforeEach(() => transfer.mockReset());

async function onSharingForm() {
  const view = await renderWallet([
    { name: 'ScanPayScreen' },
    { name: 'SharingScreen', params: { destination: bayu } },
  ]);
  await screen.findByText('Zedarave Sharing');
  return view;
}

const amountField = () => screen.getByLabelText('Amount');
const send = () => screen.getByRole('button', { name: 'Send' });

describe('the sharing form', () => {
  test("shows the receiver's card", async () => {
    await onSharingForm();
    const card = screen.getByTestId('destination-card');
    expect(within(card).getByText('Bayu Pratama')).toBeOnTheScreen();
    expect(within(card).getByText('+6281314100001')).toBeOnTheScreen();
  });

  test('5a in a fresh form greys "Send" at once but shows no message', async () => {
    await onSharingForm();
    await fireEvent.changeText(amountField(), '5a');
    // The button reacts to the broken rule immediately, but the message is held back until "Send"
    // has been pressed once.
    expect(send()).toBeDisabled();
    expect(screen.queryByText('Topup amount should have digits only')).toBeNull();
    expect(transfer).not.toHaveBeenCalled();
  });

  test('"Send" on the empty form shows "Amount is required"; from then on each broken rule shows as typed', async () => {
    await onSharingForm();
    // An empty field leaves the button enabled; otherwise the press that reveals "Amount is
    // required" could not happen.
    expect(send()).toBeEnabled();
    await fireEvent.press(send());
    expect(screen.getByText('Amount is required')).toBeOnTheScreen();
    // The same `5a` that stayed silent in the fresh form now brings its message while typing,
    // because a send has been tried.
    await fireEvent.changeText(amountField(), '5a');
    expect(screen.getByText('Topup amount should have digits only')).toBeOnTheScreen();
    expect(transfer).not.toHaveBeenCalled();
  });

  test('25 with empty notes: one transfer however often it is pressed, then the receipt', async () => {
    const answer = deferred<unknown>();
    transfer.mockReturnValue(answer.promise);
    const { appStackNames, navigation } = await onSharingForm();
    await fireEvent.changeText(amountField(), '25');
    await fireEvent.press(send());
    // The second press and the keyboard's submit both come while the first transfer is unanswered,
    // so the two ways of sending must share one guard.
    await fireEvent.press(send());
    await fireEvent(amountField(), 'submitEditing');
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(transfer).toHaveBeenCalledWith({
      userReceiverId: 'b1',
      coin: '25',
      notes: '',
      idempotencyKey: expect.any(String),
    });
    await act(async () => answer.resolve({ code: 1000, data: record }));
    expect(await screen.findByText('Transfer Successful!')).toBeOnTheScreen();
    // The receipt takes the form's place on the stack. Going back therefore lands on the scanner,
    // not on a filled form that could be sent again.
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen', 'SharingFinisherScreen']);
    await act(async () => navigation.goBack());
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen']);
  });

  // In these rows 2014 and `ERR_NETWORK` share the general message, while the other codes have a
  // more specific one.
  test.each([
    [2009, 'Destination user is in problematic state, you cant share your somocoin to this user.'],
    [2011, 'Destination user is in problematic state, you cant share your somocoin to this user.'],
    [
      2004,
      "Your account can't use sharing feature, Top-up minimum 20 somocoin to start sharing your somocoin.",
    ],
    [2005, "Your Zedarave isn't enough."],
    [2014, 'We cannot send your coin'],
    ['ERR_NETWORK', 'We cannot send your coin'],
  ])(
    'answer %p: its message with the code; busy until OK; the form keeps its values',
    async (code, content) => {
      // A numeric code stands for a server that answered with a refusal, a text code for a request
      // that failed and yields a failure object.
      transfer.mockResolvedValue(
        typeof code === 'string' ? { name: 'FailureObject', code, message: 'x' } : { code, data: null },
      );
      await onSharingForm();
      await fireEvent.changeText(amountField(), '5');
      await fireEvent.changeText(screen.getByLabelText('Notes'), 'for lunch');
      await fireEvent.press(send());
      const dialog = await screen.findByTestId('alert-dialog');
      expect(within(dialog).getByText(content)).toBeOnTheScreen();
      expect(within(dialog).getByText(`Error Code: [${code}]`)).toBeOnTheScreen();
      // The answer is already in, yet the form stays busy until the alert is closed.
      expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
      await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
      expect(screen.queryByTestId('button-spinner')).toBeNull();
      // Both fields keep what was typed, so the user can try again without filling them in anew.
      expect(amountField().props.value).toBe('5');
      expect(screen.getByLabelText('Notes').props.value).toBe('for lunch');
    },
  );

  test('sending again after no answer repeats the transfer under its key; other notes make a new one', async () => {
    transfer.mockResolvedValue({ name: 'FailureObject', code: 'ERR_BAD_RESPONSE', message: 'x' });
    await onSharingForm();
    // Types the same amount each time, so the notes are all that can differ between attempts.
    // Closing the alert at the end is needed because the form is busy until then.
    const attempt = async (notes: string) => {
      await fireEvent.changeText(amountField(), '5');
      await fireEvent.changeText(screen.getByLabelText('Notes'), notes);
      await fireEvent.press(send());
      await fireEvent.press(
        within(await screen.findByTestId('alert-dialog')).getByRole('button', { name: 'OK' }),
      );
    };
    // The attempts run one after another and give the keys K1, K1, K2: unchanged values repeat the
    // unanswered transfer, while changed notes count as a different one.
    for (const notes of ['kopi', 'kopi', 'teh']) await attempt(notes);
    const keys = transfer.mock.calls.map(([args]: [{ idempotencyKey: string }]) => args.idempotencyKey);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('opened without a receiver record (a reload), it goes back', async () => {
    const { appStackNames } = await renderWallet([{ name: 'ScanPayScreen' }, { name: 'SharingScreen' }]);
    // An empty async `act` gives effects and the navigation they start time to finish before the
    // stack is read.
    await act(async () => undefined);
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen']);
  });
});
