/*
 * Opens the virtual-account screen with a payment record in its route parameters and checks what
 * it draws, copies and unfolds. The record is the screen's input here, so `openPayment` accepts
 * any value and the tests vary it to reach each case. A record that cannot be drawn must send the
 * user back to the home screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { loadScreensFirst, member, renderRoot, testStore } from '@/navigation/__testutils__/harness';
import { setOnBoarding } from '@/store/onBoarding';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The deadline is built from local time parts (month 11 is December) and then turned into UTC
 * text. The expected 14:05 therefore holds in whatever time zone the tests run.
 */
const PAYMENT = {
  bank_code: 'BRI',
  account_number: '3901347796711281',
  expected_amount: 50000,
  expiration_date: new Date(2026, 11, 25, 14, 5).toISOString(),
};

async function openPayment(payment: unknown) {
  const store = testStore({ auth: member.auth, me: member.me });
  await act(() => {
    store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
  });
  return renderRoot(store, {
    routes: [
      {
        name: 'AppStack',
        state: { routes: [{ name: 'HomeTab' }, { name: 'TopupPaymentScreen', params: { payment } }] },
      },
    ],
  });
}

beforeEach(() => jest.clearAllMocks());

loadScreensFirst('TopupPaymentScreen');

describe('virtual-account screen', () => {
  test('shows the number in groups of four, the amount and the deadline; Copy copies the bare digits', async () => {
    await openPayment(PAYMENT);
    expect(await screen.findByText('3901 3477 9671 1281')).toBeOnTheScreen();
    expect(screen.getByText('Rp. 50.000')).toBeOnTheScreen();
    expect(screen.getByText('Friday, 25 December 2026 - 14:05')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    // The spaces between the groups are for reading only and must not reach the clipboard.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('3901347796711281');
  });

  test('a clipboard that refuses does not break the screen', async () => {
    // Rejects once; a rejection the screen did not handle could surface as an error.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('NotAllowedError'));
    await openPayment(PAYMENT);
    await fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    expect(screen.getByText('3901 3477 9671 1281')).toBeOnTheScreen();
  });

  test('BRI\'s "ATM" opens six numbered steps and closes again', async () => {
    await openPayment(PAYMENT);
    await fireEvent.press(await screen.findByText('ATM'));
    // Steps are counted by their leading number and dot, so the heading is not included.
    expect(screen.getAllByText(/^\d+\. /)).toHaveLength(6);
    expect(screen.getByText(/^6\. .*5 menit/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('ATM'));
    // `queryAllByText` is needed because the `getAll` form throws when nothing matches.
    expect(screen.queryAllByText(/^\d+\. /)).toHaveLength(0);
  });

  // `bri` differs from the working code in letter case alone, so the match is case-sensitive.
  // Waiting for the heading first makes sure that "ATM" is missing from a drawn screen.
  test.each(['bri', 'CIMB'])('the bank code %s shows no instructions', async (bank_code) => {
    await openPayment({ ...PAYMENT, bank_code });
    expect(await screen.findByText('How to pay')).toBeOnTheScreen();
    expect(screen.queryByText('ATM')).toBeNull();
  });

  // The last row has the right digits but the wrong type: the number must be text to be accepted.
  test.each([
    ['no record', undefined],
    ['a record without an account number', { ...PAYMENT, account_number: undefined }],
    ['a number instead of text', { ...PAYMENT, account_number: 3901347796711281 }],
  ])('%s goes back instead of drawing', async (_what, payment) => {
    const { route } = await openPayment(payment);
    // Lets the effect that navigates back run before the route is read.
    await act(async () => undefined);
    expect(route()?.name).toBe('HomeScreen');
  });
});
