import type { Page } from '@playwright/test';

import { browserFilming } from './camera';
import { expect, scanA11y, test, type Sandbox } from './fixtures';
import { phone, shot, signInKnown, state } from './signin';

type Audit = { negative: string[]; mismatched: string[]; payments: number; paidCoins: number };
type Member = { _id: string; balance: number };

/** Signs a new member in and gives them a balance (and, if asked, the top-ups that allow sharing). */
async function member(page: Page, sandbox: Sandbox, suffix: string, name: string, balance: number, toppedUp = 0) {
  const number = await signInKnown(page, sandbox, suffix, name);
  const set = await sandbox.control<Member>('member', { phone: number.intl, balance, toppedUp });
  expect(set.code).toBe(1000);
  return { ...number, id: set.data._id };
}

async function balanceOf(sandbox: Sandbox, intl: string): Promise<number> {
  const answer = await sandbox.control<Member>('member', { phone: intl });
  return answer.data.balance;
}

/** The header of the screen on top (screens below it stay in the page, hidden). */
const header = (page: Page) => page.getByTestId('screen-header').filter({ visible: true });

async function openScanPay(page: Page) {
  await page.getByRole('button', { name: 'Scan & Pay' }).first().click();
  await expect(header(page)).toContainText('Scan & Pay');
}

async function expectAlert(page: Page, content: string, code: string) {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Oups! Something went wrong');
  await expect(dialog).toContainText(content);
  await expect(page.getByTestId('alert-error-code')).toHaveText(`Error Code: ${code.toUpperCase()}`);
}

test('paying 20 coins at the seeded outlet code ends on the receipt; back lands on Scan & Pay', async ({
  sandbox,
}, testInfo) => {
  const { browser, page } = await browserFilming(testInfo, 'hsZtWzazarar-kemang');
  try {
    const before = (await sandbox.control<Audit>('audit')).data;
    const payer = await member(page, sandbox, '14000001', 'Lina Marlina', 100);
    await openScanPay(page);
    await expect(page.getByTestId('scan-frame')).toBeVisible();
    await expect(page.getByTestId('outlet-card')).toContainText('Zazarar', { timeout: 15_000 });
    await expect(header(page)).toContainText('Payment');
    await expect(page.getByTestId('header-balance')).toContainText('100');
    await shot(page, testInfo, 'pay-form');
    await scanA11y(page, 'the payment form');

    // The first payment is held on its way; meanwhile a double tap and the keyboard's submit
    // must send nothing more.
    const payments: string[] = [];
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/coin-payment', async (route) => {
      payments.push(route.request().postData() ?? '');
      await held;
      await route.continue();
    });
    const amount = page.getByRole('textbox', { name: 'Amount' });
    await amount.fill('20');
    const pay = page.getByRole('button', { name: 'Pay' });
    await pay.click();
    await expect.poll(() => payments.length).toBe(1);
    await pay.dblclick();
    await amount.press('Enter');
    await expect(page.getByTestId('button-spinner')).toBeVisible();
    await shot(page, testInfo, 'pay-busy');
    letThrough();
    await expect(page.getByTestId('payment-receipt')).toBeVisible();
    expect(payments).toHaveLength(1);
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

    expect(await balanceOf(sandbox, payer.intl)).toBe(80);
    const after = (await sandbox.control<Audit>('audit')).data;
    expect(after.negative).toEqual([]);
    expect(after.mismatched).toEqual([]);
    expect(after.payments).toBeGreaterThan(before.payments);
    expect(after.paidCoins - before.paidCoins).toBeGreaterThanOrEqual(20);

    // The form was replaced by the receipt: under it lies Scan & Pay, which the device's back
    // action returns to (the web build has no back of its own; the component tests press it).
    await expect(page.getByTestId('outlet-card')).toHaveCount(0);
    await expect(page.getByTestId('scan-area')).toHaveCount(1);

    // "Back To Home" leaves nothing of the flow above the tabs.
    await page.getByRole('button', { name: 'Back To Home' }).click();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect(page.getByTestId('scan-area')).toHaveCount(0);
    await expect(page.getByTestId('payment-receipt')).toHaveCount(0);

    // Scanning the outlet again shows the lower balance in the form's header.
    await openScanPay(page);
    await expect(page.getByTestId('outlet-card')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('header-balance')).toContainText('80');
    expect(await state<number>(page, 's.root.coin.coin.coin')).toBe(80);
  } finally {
    await browser.close();
  }
});
