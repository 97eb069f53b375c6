/*
 * Shares coins between two members, with the receiver's code read by the sender's filmed camera,
 * and checks the form, the request, the receipt and both balances. The first test uses two
 * browsers: a screenshot of the receive card in one becomes the camera picture of the other, so
 * the receiver's side has to be ready first. The table-driven tests need no second browser, as
 * they film a code built from a seeded member's id, and they check that a refused transfer leaves
 * the sender's balance and form as they were.
 */
import { expect, scanA11y, test } from './fixtures';
import { shot } from './signin';
import { balanceOf, expectAlert, filming, header, member, openScanPay, transactionsOf } from './wallet';

test("member A films the receive code on member B's screen and shares 5 coins with a note", async ({
  page,
  sandbox,
  make,
}, testInfo) => {
  // B, in a browser of the project without a camera: the receive mode works all the same.
  const b = await member(page, sandbox, make, { fullName: 'Bayu Pratama', balance: 50 });
  await openScanPay(page);
  // No camera permission was granted to this browser, so the scanner reports a refusal rather than
  // a missing device.
  await expect(page.getByTestId('camera-refused')).toBeVisible();
  await shot(page, testInfo, 'scanner-without-camera');
  await scanA11y(page, 'the scanner without a camera');
  await page.getByRole('button', { name: 'Receive' }).click();
  await expect(page.getByTestId('receive-card')).toContainText('Bayu Pratama');
  const code = testInfo.outputPath('b-receive-code.png');
  // Taken while the receive mode is open and before A's browser starts, because the file is what
  // A's camera films. The picture holds the whole card, so the code has to be found next to the
  // name.
  await page.getByTestId('receive-card').screenshot({ path: code });

  // A's camera films what B's screen shows.
  await filming(testInfo, { picture: code }, async (a) => {
    // The 20 topped-up coins matter: with toppedUp at 0, as in the last refusal below, the
    // transfer is turned down with [2004].
    const sender = await member(a, sandbox, make, { fullName: 'Ayu Lestari', balance: 100, toppedUp: 20 });
    await openScanPay(a);
    await expect(header(a)).toContainText('Zedarave Sharing', { timeout: 15_000 });
    await expect(a.getByTestId('destination-card')).toContainText('Bayu Pratama');
    // Another member's phone number is not public: the card goes without it, and shows no "+undefined".
    await expect(a.getByTestId('destination-card')).not.toContainText('+');

    // Typing a bad amount into the fresh form greys "Send" but shows no message yet.
    const amount = a.getByRole('textbox', { name: 'Amount' });
    await amount.fill('5a');
    await expect(a.getByRole('button', { name: 'Send' })).toBeDisabled();
    // A count of zero passes at once, so the disabled button is awaited first; by then the form
    // has handled the bad amount.
    await expect(a.getByText('Topup amount should have digits only')).toHaveCount(0);
    await amount.fill('5');
    await a.getByRole('textbox', { name: 'Notes' }).fill('for lunch');
    await shot(a, testInfo, 'sharing-form');
    await scanA11y(a, 'the sharing form');

    const transfers: string[] = [];
    // This listener only watches and does not hold the request, unlike the route in the payment
    // test. It must be attached before the double click to see both possible transfers.
    a.on('request', (r) => {
      if (r.url().includes('/share-my-coin') && r.method() === 'POST') transfers.push(r.postData() ?? '');
    });
    await a.getByRole('button', { name: 'Send' }).dblclick();
    const receipt = a.getByTestId('sharing-receipt');
    await expect(receipt).toBeVisible();
    expect(transfers).toHaveLength(1);
    // Sharing sends the coins as typed, "5", whereas a payment sends rupiah.
    expect(Object.fromEntries(new URLSearchParams(transfers[0]))).toEqual({
      userReceiverId: b.id,
      coin: '5',
      notes: 'for lunch',
    });
    await expect(receipt).toContainText('Transfer Successful!');
    await expect(a.getByTestId('receipt-total')).toHaveText('5');
    await expect(a.getByTestId('sharing-from')).toContainText('Ayu Lestari');
    await expect(a.getByTestId('sharing-to')).toContainText('Bayu Pratama');
    await expect(a.getByTestId('sharing-notes')).toHaveText('for lunch');
    await shot(a, testInfo, 'sharing-receipt');
    await scanA11y(a, 'the sharing receipt');

    // 100 - 5 = 95 for the sender and 50 + 5 = 55 for the receiver.
    expect(await balanceOf(sandbox, sender.intl)).toBe(95);
    expect(await balanceOf(sandbox, b.intl)).toBe(55);
    // Incoming coins are booked as DEBIT, the opposite side of the CREDIT that a payment leaves
    // with the payer.
    const received = (await transactionsOf(sandbox, b.intl)).find(
      (row) => row.operator === 'DEBIT' && row.point === 5,
    );
    // If no such row exists, the chain gives undefined and the assertion fails with a readable
    // message instead of a thrown error.
    expect(received?.reasonId?.sourceUser?.fullName).toBe('Ayu Lestari');
  });
});

/**
 * The first two rows are refused because of the receiver, with a sender who may share; the last
 * because of the sender, who has topped up nothing.
 */
const refusals = [
  {
    who: 'a temporarily banned member',
    receiver: '650000000000000000000004',
    toppedUp: 20,
    content: 'Destination user is in problematic state, you cant share your somocoin to this user.',
    error: '[2009]',
  },
  {
    who: 'a permanently banned member',
    receiver: '650000000000000000000005',
    toppedUp: 20,
    content: 'Destination user is in problematic state, you cant share your somocoin to this user.',
    error: '[2011]',
  },
  {
    who: 'anyone, by a member who never topped up',
    receiver: '650000000000000000000002',
    toppedUp: 0,
    content:
      "Your account can't use sharing feature, Top-up minimum 20 somocoin to start sharing your somocoin.",
    error: '[2004]',
  },
];
refusals.forEach(({ who, receiver, toppedUp, content, error }, i) => {
  test(`sharing with ${who} is refused with ${error}; nothing moves`, async ({ sandbox, make }, testInfo) => {
    await filming(testInfo, { code: `rtYvb${receiver}` }, async (a) => {
      const sender = await member(a, sandbox, make, { fullName: `Sender ${i}`, balance: 60, toppedUp });
      await openScanPay(a);
      // The form opens even for a banned receiver; the refusal comes only after "Send".
      await expect(a.getByTestId('destination-card')).toBeVisible({ timeout: 15_000 });
      await a.getByRole('textbox', { name: 'Amount' }).fill('5');
      await a.getByRole('button', { name: 'Send' }).click();
      await expectAlert(a, content, error);
      await shot(a, testInfo, `sharing-refused-${i}`);
      await a.getByRole('button', { name: 'OK' }).click();
      // The form keeps what was typed and can be sent again.
      await expect(a.getByRole('textbox', { name: 'Amount' })).toHaveValue('5');
      await expect(a.getByRole('button', { name: 'Send' })).toBeEnabled();
      expect(await balanceOf(sandbox, sender.intl)).toBe(60);
    });
  });
});
