/*
 * Opens each receipt screen with a record in its route params and checks the texts drawn from it
 * and the ways out. Most tests go through onReceipt, which puts the receipt above the scanner;
 * those about leaving build their own stack and read the route names left after the press. Records
 * with missing, mistyped or garbled fields are fed in as well, since a receipt must stay readable
 * and must still lead home.
 */
import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { member, renderRoot, testStore } from '@/navigation/__testutils__/harness';

import { misshape, seeded } from '../../../../e2e/chaos/proxy';

import { bayu, renderWallet } from '../__testutils__/walletHarness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// The helper is required inside the factory because Jest runs jest.mock before the file's imports.
jest.mock('expo-camera', () => require('../__testutils__/cameraMock').cameraModule);

// 04:05 UTC; the tests run in UTC.
// 04:05 on the device's own clock, whatever its time zone: receipts show local time.
const at = new Date(2026, 11, 24, 4, 5).toISOString();
/**
 * The scanner lies beneath the receipt, so a receipt that closes itself has a screen to return to.
 */
const onReceipt = (name: string, params?: object) =>
  renderWallet([{ name: 'ScanPayScreen' }, { name, params }]);

describe('the cashback result', () => {
  // The sum of both cashbacks picks the wording: 0 gives the plain "Order Recorded!", anything
  // above gives the coin picture. 1000 and 500 read "1.500". The strings '3' and '2' must be added
  // as numbers, giving 5 and not 32, and values that are no number count as 0.
  test.each([
    [
      { totalCashback: 0, firstScanCashback: 0 },
      'Order Recorded!',
      'Now you have a change to get Zedarave for give us review.',
      'cashback-success',
    ],
    [
      { totalCashback: 0, firstScanCashback: 5 },
      'Congratulations!',
      'You got 5 Zedarave cashback.',
      'cashback-coin',
    ],
    [
      { totalCashback: 1000, firstScanCashback: 500 },
      'Congratulations!',
      'You got 1.500 Zedarave cashback.',
      'cashback-coin',
    ],
    [
      { totalCashback: '3', firstScanCashback: '2' },
      'Congratulations!',
      'You got 5 Zedarave cashback.',
      'cashback-coin',
    ],
    [
      { totalCashback: 'lots', firstScanCashback: null },
      'Order Recorded!',
      'Now you have a change to get Zedarave for give us review.',
      'cashback-success',
    ],
  ])('%p', async (fields, title, text, picture) => {
    await onReceipt('CashbackFinisherScreen', { data: { ...fields, createdAt: at } });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('cashback-text')).toHaveTextContent(text);
    expect(screen.getByTestId(picture)).toBeOnTheScreen();
    expect(screen.getByText('Thursday, 24 December 2026 - 04:05')).toBeOnTheScreen();
  });
});

describe('the payment receipt and report', () => {
  test('the receipt shows the outlet, the total and the payment code', async () => {
    // The amount arrives as text here and must still be grouped: '1500' becomes "1.500".
    await onReceipt('PaymentFinisherScreen', {
      data: { createdAt: at, pointAmount: '1500', posCode: 'POS9', outlet: { name: 'Zazarar Kemang' } },
    });
    expect(await screen.findByText('Payment Successful!')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-outlet')).toHaveTextContent('Zazarar Kemang');
    expect(screen.getByTestId('receipt-total')).toHaveTextContent('1.500');
    expect(screen.getByTestId('receipt-pos-code')).toHaveTextContent('POS9');
  });

  // The report takes the payment code from reasonId, whereas the receipt above takes it from the
  // record itself. A missing or mistyped outlet or reason gives a dash, and the total is still
  // shown.
  test.each([
    [
      'a whole record',
      { outlet: { name: 'Menduri Braga' }, reasonId: { posCode: 'POS1' } },
      'Menduri Braga',
      'POS1',
    ],
    ['no outlet and no reason', {}, '-', '-'],
    ['fields of the wrong kind', { outlet: 'x', reasonId: [1] }, '-', '-'],
  ])('the report of %s', async (_what, fields, outletName, posCode) => {
    await onReceipt('PaymentReportScreen', { data: { _id: 'x1', createdAt: at, point: 20, ...fields } });
    expect(await screen.findByText('Payment Successful!')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-outlet')).toHaveTextContent(outletName);
    expect(screen.getByTestId('receipt-pos-code')).toHaveTextContent(posCode);
    expect(screen.getByTestId('receipt-total')).toHaveTextContent('20');
    // Catches a missing value that was turned into text instead of being replaced by a dash.
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
  });
});

describe('the sharing receipt', () => {
  const data = { createdAt: at, point: 5, notes: 'for lunch', destinationUser: bayu };

  test('"From" the member, "To" the receiver, and the notes', async () => {
    // The record names only the receiver. The sender comes from the signed-in member's account in
    // the store.
    await onReceipt('SharingFinisherScreen', { data });
    expect(await screen.findByText('Transfer Successful!')).toBeOnTheScreen();
    expect(within(screen.getByTestId('sharing-from')).getByText('Sari Dewi')).toBeOnTheScreen();
    expect(within(screen.getByTestId('sharing-to')).getByText('Bayu Pratama')).toBeOnTheScreen();
    expect(screen.getByTestId('sharing-notes')).toHaveTextContent('for lunch');
  });

  test('without the member\'s account loaded there is no "From", but "To" and "Notes" stay', async () => {
    // The store has the sign-in but no account, so the sender's name is unknown while the rest of
    // the record can still be drawn.
    await renderWallet(
      [{ name: 'SharingFinisherScreen', params: { data } }],
      testStore({ auth: member.auth }),
    );
    expect(await screen.findByText('Transfer Successful!')).toBeOnTheScreen();
    expect(screen.queryByText('From')).toBeNull();
    expect(screen.getByText('To')).toBeOnTheScreen();
    expect(screen.getByText('Notes')).toBeOnTheScreen();
  });
});

describe('every receipt', () => {
  test.each([
    'CashbackFinisherScreen',
    'PaymentFinisherScreen',
    'SharingFinisherScreen',
    'PaymentReportScreen',
  ])('%s: "Back To Home" leaves only the tabs; without a record it goes back', async (name) => {
    // Two screens lie between the tabs and the receipt, so a single step back would not pass: the
    // button has to clear them all.
    const { appStackNames } = await renderWallet([
      { name: 'ScanPayScreen' },
      { name: 'PayScreen', params: { data: { _id: 'o1', name: 'O' } } },
      { name, params: { data: { createdAt: at } } },
    ]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Back To Home' }));
    expect(appStackNames()).toEqual(['HomeTab']);

    // Rendered again without params, the receipt has nothing to show and must remove itself,
    // leaving the scanner on top.
    const again = await onReceipt(name);
    // An empty async act lets pending effects and the navigation they cause finish before the
    // stack is read.
    await act(async () => undefined);
    expect(again.appStackNames()).toEqual(['HomeTab', 'ScanPayScreen']);
  });
});

// With no HomeTab in the stack, returning to its first screen would end on the scanner, so the
// button has to bring the tabs in itself.
test('"Back To Home" after a scanner opened by its address (no tabs under it) lands on the tabs', async () => {
  const { appStackNames } = await renderRoot(testStore(member), {
    routes: [
      {
        name: 'AppStack',
        state: {
          routes: [
            { name: 'ScanPayScreen' },
            { name: 'PaymentFinisherScreen', params: { data: { createdAt: at } } },
          ],
        },
      },
    ],
  } as InitialState);
  await fireEvent.press(await screen.findByRole('button', { name: 'Back To Home' }));
  expect(appStackNames()).toEqual(['HomeTab']);
});

describe('a receipt whose record came garbled (the chaos proxy’s shapes)', () => {
  const records: [string, object, string][] = [
    [
      'PaymentFinisherScreen',
      { _id: 'p1', pointAmount: 20, posCode: 'POS1', createdAt: at, outlet: { name: 'Zazarar Kemang' } },
      'Payment Successful!',
    ],
    [
      'SharingFinisherScreen',
      { _id: 't1', point: 5, notes: 'kopi', createdAt: at, destinationUser: bayu },
      'Transfer Successful!',
    ],
  ];
  // Two records times two shapes give four cases. Each gets its own generator seeded with 1, so no
  // case depends on how many values another has drawn.
  const cases = records.flatMap(([name, record, title]) =>
    (['fields missing', 'wrong types'] as const).map(
      (shape) =>
        [
          name,
          shape,
          (misshape({ code: 1000, data: record }, seeded(1), shape) as { data: object }).data,
          title,
        ] as const,
    ),
  );

  // The title must appear even when the record is damaged, since it does not come from the record.
  test.each(cases)(
    '%s with %s: drawn, no "NaN" or "undefined", and the way home works',
    async (name, _shape, data, title) => {
      const { appStackNames } = await renderWallet(
        [{ name: 'ScanPayScreen' }, { name, params: { data } }],
        testStore(member),
      );
      expect(await screen.findByText(title)).toBeOnTheScreen();
      // "[object Object]" would show up where an object took the place of a text and was printed
      // as it came.
      expect(screen.queryByText(/NaN|undefined|\[object Object\]/)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Back To Home' }));
      expect(appStackNames()).toEqual(['HomeTab']);
    },
  );
});
