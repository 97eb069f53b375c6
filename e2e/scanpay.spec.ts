/*
 * Points a browser's camera at a prepared QR text and checks where the Scan & Pay screen goes from
 * there: the payment form, a cashback receipt, an alert, or nowhere while no code is in view. The
 * text must exist before the browser starts, because the camera films it from launch, so codes and
 * member ids are obtained first where a test needs them. After that a member is signed in, the
 * scanner is opened and the read happens without a tap. Money is checked twice, on the screen and
 * in the sandbox's own balances. Two tests pass a picture through the file chooser instead of the
 * camera.
 */
import { browserFilming, qrPicture } from './camera';
import { expect, scanA11y, test, type Sandbox } from './fixtures';
import { shot, signInAs, state } from './signin';
import {
  balanceOf,
  expectAlert,
  filming,
  header,
  member,
  openScanPay,
  transactionsOf,
  type Audit,
} from './wallet';

test('paying 20 coins at the seeded outlet code ends on the receipt; back lands on Scan & Pay', async ({
  sandbox,
  make,
}, testInfo) => {
  // This browser is started by the test rather than taken from the page fixture, so the test has
  // to close it too; the finally block does so even when an assertion fails. The part of the code
  // after "hsZtW" is the outlet id that the payment's body must repeat below.
  const { browser, page } = await browserFilming(testInfo, { code: 'hsZtWzazarar-kemang' });
  try {
    const payer = await member(page, sandbox, make, { fullName: 'Lina Marlina', balance: 100 });
    await openScanPay(page);
    await expect(page.getByTestId('scan-frame')).toBeVisible();
    // Nothing is tapped to get here: the card appears once the camera has started and a frame has
    // been read, which is why this wait gets 15 seconds.
    await expect(page.getByTestId('outlet-card')).toContainText('Zazarar', { timeout: 15_000 });
    await expect(header(page)).toContainText('Payment');
    await expect(page.getByTestId('header-balance')).toContainText('100');
    await shot(page, testInfo, 'pay-form');
    await scanA11y(page, 'the payment form');

    // The first payment is held on its way; meanwhile a double tap and the keyboard's submit
    // must send nothing more.
    const payments: string[] = [];
    // The no-op only gives the variable a value to start with. A Promise runs its executor at
    // once, so the real resolver is in place before the route below can see a request.
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // The body is recorded before the wait, so a request counts as soon as it is sent, even while
    // it is held. The route is also in place before the bad amount is typed, so a payment sent for
    // "12a" would be counted as well.
    await page.route('**/coin-payment', async (route) => {
      payments.push(route.request().postData() ?? '');
      await held;
      await route.continue();
    });
    const amount = page.getByRole('textbox', { name: 'Amount' });
    await amount.fill('12a');
    await expect(page.getByText('Topup amount should have digits only')).toBeVisible();
    await shot(page, testInfo, 'pay-form-error');
    await scanA11y(page, 'the payment form with a message');
    await amount.fill('20');
    const pay = page.getByRole('button', { name: 'Pay' });
    await pay.click();
    // Waits until the first payment has reached the route. Without this the extra taps could come
    // before anything is in flight and would not test the busy state.
    await expect.poll(() => payments.length).toBe(1);
    // Playwright clicks a button only once it is enabled, so this step also needs "Pay" to stay
    // enabled while it is busy. The repeated taps must be ignored by the form, not blocked by a
    // disabled button.
    await pay.dblclick();
    await amount.press('Enter');
    await expect(page.getByTestId('button-spinner')).toBeVisible();
    await shot(page, testInfo, 'pay-busy');
    await scanA11y(page, 'the payment form while it pays');
    // Once resolved, the promise stays resolved, so a second request would pass straight through
    // and still be counted.
    letThrough();
    await expect(page.getByTestId('payment-receipt')).toBeVisible();
    expect(payments).toHaveLength(1);
    // The amount is typed in coins but sent in rupiah at 1,000 per coin: 20 becomes "20000". The
    // values are strings because the body is form-encoded.
    expect(Object.fromEntries(new URLSearchParams(payments[0]))).toEqual({
      idrAmount: '20000',
      userId: payer.id,
      outletId: 'zazarar-kemang',
    });
    await expect(page.getByText('Payment Successful!')).toBeVisible();
    await expect(page.getByTestId('receipt-outlet')).toHaveText('Zazarar Kemang');
    await expect(page.getByTestId('receipt-total')).toHaveText('20');
    await expect(page.getByTestId('receipt-pos-code')).not.toHaveText('-');
    await shot(page, testInfo, 'payment-receipt');
    await scanA11y(page, 'the payment receipt');

    // 100 - 20 = 80, read from the sandbox, so a screen that merely shows the right number is not
    // enough.
    expect(await balanceOf(sandbox, payer.intl)).toBe(80);
    const after = (await sandbox.control<Audit>('audit')).data;
    expect(after.negative).toEqual([]);
    expect(after.mismatched).toEqual([]);
    // One movement for the one payment, in the payer's own history.
    const paid = (await transactionsOf(sandbox, payer.intl)).filter((t) => t.type === 'POINT-PAYMENT');
    // Coins leaving a member are booked as CREDIT with a positive point value, so the payment is
    // 20 and not -20. Comparing the whole list also fails on a second payment row.
    expect(paid.map((t) => [t.operator, t.point])).toEqual([['CREDIT', 20]]);

    // The device's back action: the form was replaced, so Scan & Pay is under the receipt. Its
    // camera still films the outlet's code, so scanning works again and the form opens anew, now
    // showing the lower balance.
    await expect(page.getByTestId('outlet-card')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('payment-receipt')).toHaveCount(0);
    await expect(page.getByTestId('outlet-card')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('header-balance')).toContainText('80');
    // The store has to agree with the header, so the lower balance is not just text on the screen.
    expect(await state<number>(page, 's.root.coin.coin.coin')).toBe(80);
  } finally {
    await browser.close();
  }
});

/** A sales code of `outletId` issued now by the sandbox (the seeded fresh ones can be claimed once). */
async function freshSalesCode(sandbox: Sandbox, outletId: string, idrAmount: number): Promise<string> {
  const issued = await sandbox.control<{ code: string }>('sales-code', { outletId, idrAmount });
  // Two different codes are in play: issued.code is the status of the answer, with 1000 for
  // success, while issued.data.code is the sales code to be filmed.
  expect(issued.code).toBe(1000);
  return issued.data.code;
}

/** Claims a sales code for the member straight at the backend, as another phone of theirs would. */
async function claimElsewhere(sandbox: Sandbox, intl: string, code: string) {
  // The sandbox hands out a token for the phone number, and the claim is then sent from the test
  // process itself, so the page takes no part in it.
  const session = await sandbox.control<{ token: string }>('login', { phone: intl });
  const res = await fetch(`${sandbox.apiUrl}/somo/order/v3/order-cashback`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.data.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ esbSalesNumber: code }),
  });
  // Checked here so that a failed claim stops the test at its cause. Otherwise the member would
  // still have the first-claim bonus open and a later receipt would show the wrong text.
  expect(((await res.json()) as { code: number }).code).toBe(1000);
}

test.describe('sales codes', () => {
  test('a fresh code with cashback: "Congratulations!" with the cashback and the first-claim bonus', async ({
    sandbox,
    make,
  }, testInfo) => {
    // Issued before the browser starts, because the code is handed to the camera at launch.
    const code = await freshSalesCode(sandbox, 'zazarar-kemang', 125_000);
    await filming(testInfo, { code }, async (page) => {
      await member(page, sandbox, make, { fullName: 'Hana Pertiwi', balance: 0 });
      await openScanPay(page);
      const receipt = page.getByTestId('cashback-receipt');
      await expect(receipt).toBeVisible({ timeout: 15_000 });
      await expect(receipt).toContainText('Congratulations!');
      // 125.000 at Zazarar earns 5 coins, and a member's first claim 5 more.
      await expect(page.getByTestId('cashback-text')).toHaveText('You got 10 Zedarave cashback.');
      await shot(page, testInfo, 'cashback-congratulations');
      await scanA11y(page, 'the cashback receipt');
      await page.getByRole('button', { name: 'Back To Home' }).click();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      // The scanner must be gone from the page, not just covered by the home screen.
      await expect(page.getByTestId('scan-area')).toHaveCount(0);
    });
  });

  test('a fresh code without cashback, after an earlier claim: "Order Recorded!"', async ({
    sandbox,
    make,
  }, testInfo) => {
    const code = await freshSalesCode(sandbox, 'mochaya-seminyak', 60_000);
    await filming(testInfo, { code }, async (page) => {
      const claimer = await member(page, sandbox, make, { fullName: 'Irfan Hakim', balance: 0 });
      // The earlier claim has to be finished before the scanner opens, since the filmed code is
      // claimed as soon as it is read. In the other order the filmed code could become the first
      // claim and earn the bonus, which gives the "Congratulations!" receipt.
      await claimElsewhere(sandbox, claimer.intl, await freshSalesCode(sandbox, 'menduri-braga', 40_000));
      await openScanPay(page);
      const receipt = page.getByTestId('cashback-receipt');
      await expect(receipt).toBeVisible({ timeout: 15_000 });
      await expect(receipt).toContainText('Order Recorded!');
      await expect(page.getByTestId('cashback-text')).toHaveText(
        'Now you have a change to get Zedarave for give us review.',
      );
      await expect(page.getByTestId('cashback-success')).toBeVisible();
      await shot(page, testInfo, 'cashback-order-recorded');
      await scanA11y(page, 'the order-recorded receipt');
    });
  });

  // Each row becomes a test of its own. The kind goes into the title and the screenshot name, so
  // it must stay unique: "used" gives sales-used.
  const refused = [
    { kind: 'used', code: 'SDUSED0001', content: 'Cashback Code has been used.', error: '[2010:sales]' },
    {
      kind: 'expired',
      code: 'SDEXPIRED01',
      content: 'Cashback Code has been expired.',
      error: '[2013:sales]',
    },
    {
      kind: 'unknown',
      code: 'SDNOSUCHCODE',
      content: 'QR Code cannot be recognized.',
      error: '[2005:sales]',
    },
  ];
  refused.forEach(({ kind, code, content, error }) => {
    test(`the seeded ${kind} code: "${content}" ${error}`, async ({ sandbox, make }, testInfo) => {
      await filming(testInfo, { code }, async (page) => {
        await member(page, sandbox, make, { fullName: `Member ${kind}` });
        await openScanPay(page);
        await expectAlert(page, content, error);
        await shot(page, testInfo, `sales-${kind}`);
      });
    });
  });
});

test('a text without a known tag: [InvalidQRForm:error], and again after OK', async ({
  sandbox,
  make,
}, testInfo) => {
  // A text full of address characters (a query, dot segments, an escape and a fragment) but
  // without a tag in front, which has to end in the ordinary alert.
  await filming(testInfo, { code: 'https://example.invalid/?q=../%2F#x' }, async (page) => {
    await member(page, sandbox, make, { fullName: 'Joko Susilo', balance: 0 });
    await openScanPay(page);
    await expectAlert(page, 'QR Code cannot be recognized.', '[InvalidQRForm:error]');
    // Waits for the fade-in to end, so the picture and the accessibility scan get the dialog in
    // its final colours.
    await expect(page.getByTestId('alert-dialog')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, 'unknown-code-alert');
    await scanA11y(page, 'the scanner alert');
    await page.getByRole('button', { name: 'OK' }).click();
    // The same code still in front of the camera is read again once OK released the lock.
    await expectAlert(page, 'QR Code cannot be recognized.', '[InvalidQRForm:error]');
  });
});

test('the scanner, its receive mode and a code read from a picture', async ({ sandbox, make }, testInfo) => {
  // With no code in view the scanner stays open. A readable code would leave the screen before the
  // receive mode could be tried.
  await filming(testInfo, 'nothing', async (page) => {
    await member(page, sandbox, make, { fullName: 'Kartika Sari', balance: 30 });
    await openScanPay(page);
    await expect(page.getByTestId('scan-frame')).toBeVisible();
    await shot(page, testInfo, 'scanner');
    await scanA11y(page, 'the scanner');

    await page.getByRole('button', { name: 'Receive' }).click();
    await expect(page.getByTestId('receive-card')).toContainText('Kartika Sari');
    await expect(page.getByTestId('receive-qr').locator('svg')).toBeVisible();
    await expect(page.getByTestId('receive-layer')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, 'receive');
    await scanA11y(page, 'the receive mode');
    await page.getByRole('button', { name: 'Scan & Pay' }).click();
    await expect(page.getByTestId('receive-card')).toHaveCount(0);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan from a picture' }).click();
    await (await chooser).setFiles(await qrPicture(testInfo, 'hsZtWmenduri-braga'));
    await expect(page.getByTestId('outlet-card')).toContainText('Menduri Braga', { timeout: 15_000 });
    await expect(header(page)).toContainText('Payment');
  });
});

test(`the member's own receive code: "You can't send Zedarave to yourself." [1000:user]`, async ({
  sandbox,
  make,
}, testInfo) => {
  // The member is created before the browser because the filmed code contains their id. That is
  // why this test signs in with signInAs rather than through the member helper.
  const self = await make.member({ fullName: 'Lestari Ayu', balance: 40 });
  await filming(testInfo, { code: `rtYvb${self.id}` }, async (page) => {
    await signInAs(page, sandbox, self);
    await openScanPay(page);
    await expectAlert(page, "You can't send Zedarave to yourself.", '[1000:user]');
    await page.getByRole('button', { name: 'OK' }).click();
    await expectAlert(page, "You can't send Zedarave to yourself.", '[1000:user]');
    // Two reads were refused by now, and the 40 coins are untouched.
    expect(await balanceOf(sandbox, self.intl)).toBe(40);
  });
});

test('a phone without a camera: the scanner says so and a code is still read from a picture', async ({
  page,
  context,
  sandbox,
  make,
}, testInfo) => {
  // The project's browser has no camera device: allowed, it still cannot start one.
  await context.grantPermissions(['camera']);
  await member(page, sandbox, make, { fullName: 'Wulan Sari', balance: 30 });
  await openScanPay(page);
  // Permission is granted here, so the message is about the missing device. Without the grant the
  // same browser shows camera-refused instead, as the sharing test expects.
  const missing = page.getByTestId('camera-missing');
  await expect(missing).toContainText('No camera could be started on this device.');
  await expect(missing).toContainText('press "Scan from a picture" below');
  // No frame is drawn when there is nothing to film, yet the picture button below must keep
  // working.
  await expect(page.getByTestId('scan-frame')).toHaveCount(0);
  await shot(page, testInfo, 'scanner-no-camera-device');
  await scanA11y(page, 'the scanner with no camera device');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan from a picture' }).click();
  await (await chooser).setFiles(await qrPicture(testInfo, 'hsZtWmenduri-braga'));
  await expect(page.getByTestId('outlet-card')).toContainText('Menduri Braga', { timeout: 15_000 });
});
