import type { Page } from '@playwright/test';

import { expect, scanA11y, test } from './fixtures';
import { shot, signInAs, signInShared } from './signin';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Today's day label as the history writes it, in the browser's own time zone. */
async function todayLabel(page: Page): Promise<string> {
  const [weekday, day, month, year] = await page.evaluate(() => {
    const d = new Date();
    return [d.getDay(), d.getDate(), d.getMonth(), d.getFullYear()];
  });
  return `${WEEKDAYS[weekday]}, ${day} ${MONTHS[month]} ${year}`;
}

async function balance(page: Page): Promise<number> {
  const text = (await page.getByTestId('coin-balance').innerText()).replace(/\./g, '');
  return Number(text);
}

async function openCoinScreen(page: Page) {
  await page.getByRole('button', { name: 'Zedarave', exact: true }).click();
  const go = page.getByRole('button', { name: 'GO' });
  if (await go.isVisible().catch(() => false)) await go.click();
  await expect(page.getByText('Zedarave History')).toBeVisible();
  await expect(page.getByTestId('coin-balance')).toBeVisible();
}

async function topUp(page: Page, coins: string, bank: string) {
  await page.getByRole('button', { name: 'Topup', exact: true }).click();
  await expect(page.getByText('Topup Amount')).toBeVisible();
  await page.getByRole('radio', { name: `${bank} - virtual account` }).click();
  await page.getByLabel('Topup Amount').fill(coins);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Transfer pembayaran ke nomor rekening :')).toBeVisible();
  const number = (await page.getByTestId('account-number').innerText()).trim();
  expect(number).toMatch(/^\d{4} \d{4} \d{4} \d{4}$/);
  return number.replace(/ /g, '');
}

async function backToCoinScreen(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click(); // to the form
  await expect(page.getByText('Topup Amount')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click(); // to the coin screen
  await expect(page.getByText('Zedarave History')).toBeVisible();
}

test('a member tops up 50 through BCA, copies the account, pays, and sees the coins in the history', async ({
  page,
  sandbox,
  make,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A balance set by the sandbox is an administrator's credit, a row of its own.
  await signInAs(page, sandbox, await make.member({ fullName: 'Intan Permata', balance: 100 }));

  await page.getByRole('button', { name: 'Zedarave', exact: true }).click();
  const intro = page.getByRole('dialog', { name: 'Zedarave introduction' });
  await expect(intro).toBeVisible();
  await expect(intro).toHaveCSS('opacity', '1');
  await shot(page, testInfo, 'coin-intro');
  await scanA11y(page, 'the coin introduction');
  await page.getByRole('checkbox', { name: "Don't show me again" }).click();
  await expect(page.getByRole('checkbox', { name: "Don't show me again" })).toBeChecked();
  await page.getByRole('button', { name: 'GO' }).click();
  await expect(page.getByTestId('zedarave-intro')).toBeHidden();
  await expect(page.getByText('Zedarave History')).toBeVisible();
  await expect(page.getByText('Registration Bonus')).toBeVisible();
  await expect(page.getByText('Receive from System')).toBeVisible();
  const before = await balance(page);
  await shot(page, testInfo, 'coin-screen');
  await scanA11y(page, 'the coin screen');

  // The form's rules, with their messages.
  await page.getByRole('button', { name: 'Topup', exact: true }).click();
  const amount = page.getByLabel('Topup Amount');
  await expect(page.getByRole('radio', { name: 'BCA - virtual account' })).toBeVisible();
  for (const [typed, message] of [
    ['9', 'Topup minimum is 10 Zedarave'],
    ['10.5', 'Topup amount should have digits only'],
    ['abc', 'Topup minimum is 10 Zedarave'],
  ]) {
    await amount.fill(typed);
    await expect(page.getByTestId('topup-amount-error')).toHaveText(message);
  }
  await shot(page, testInfo, 'topup-form-error');
  await scanA11y(page, 'the top-up form with a message');
  await page.getByRole('button', { name: 'Continue' }).click({ force: true });
  await expect(page.getByText('Transfer pembayaran ke nomor rekening :')).toBeHidden();

  // A valid amount without a channel sends nothing.
  await amount.fill('50');
  await expect(page.getByTestId('topup-value')).toHaveText('Value IDR 50.000');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('You have to select Payment Channel first.')).toBeVisible();
  await page.getByRole('radio', { name: 'BCA - virtual account' }).click();
  await expect(page.getByRole('radio', { name: 'BCA - virtual account' })).toBeChecked();
  await expect(page.getByTestId('channel-chosen')).toHaveCSS('opacity', '1');
  await shot(page, testInfo, 'topup-form');
  await scanA11y(page, 'the top-up form');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Transfer pembayaran ke nomor rekening :')).toBeVisible();
  await expect(page.getByTestId('virtual-account')).toContainText('BCA');
  const grouped = (await page.getByTestId('account-number').innerText()).trim();
  expect(grouped).toMatch(/^\d{4} \d{4} \d{4} \d{4}$/);
  await expect(page.getByTestId('topup-total')).toHaveText('Rp. 50.000');
  await expect(page.getByTestId('topup-deadline')).toHaveText(
    /^\w+day, \d{1,2} \w+ \d{4} - \d{1,2}:\d{1,2}\s*$/,
  );
  await page.getByRole('button', { name: 'Copy' }).click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(grouped.replace(/ /g, ''));
  await page.getByRole('button', { name: 'ATM' }).click();
  await expect(page.getByText(/^11\. /)).toBeVisible();
  // The steps fade in: scanned once they are fully drawn.
  await expect(page.getByTestId('collapse-content')).toHaveCSS('opacity', '1');
  await shot(page, testInfo, 'topup-payment');
  await scanA11y(page, 'the payment screen');

  // Left before paying, the account is listed on the top-up screen and opens again.
  await page.getByRole('button', { name: 'Back' }).click();
  const unpaid = page.getByTestId('pending-topup');
  await expect(unpaid).toHaveCount(1);
  await expect(unpaid).toContainText('BCA · Rp. 50.000');
  await shot(page, testInfo, 'topup-pending');
  await scanA11y(page, 'the top-up form with an unpaid top-up');
  await unpaid.click();
  await expect(page.getByTestId('account-number')).toHaveText(grouped);

  const paid = await sandbox.control('topup/paid', { accountNumber: copied });
  expect(paid.code).toBe(1000);
  await backToCoinScreen(page);
  // The intro stays away now that its box was ticked; the screen read the history again on focus.
  await expect(page.getByText(await todayLabel(page)).first()).toBeVisible();
  await expect(page.getByText('Top-up', { exact: true })).toBeVisible();
  await expect.poll(() => balance(page)).toBe(before + 50);

  // A top-up of 100 earns 5 % cashback, which its row names.
  const second = await topUp(page, '100', 'BNI');
  expect((await sandbox.control('topup/paid', { accountNumber: second })).code).toBe(1000);
  await backToCoinScreen(page);
  await expect(page.getByText('Top-up (100 + cashback 5)')).toBeVisible();
  await expect.poll(() => balance(page)).toBe(before + 155);
  await shot(page, testInfo, 'coin-screen-after-topups');
});

test('the seeded member with a full history sees every kind of row with its title', async ({
  page,
  sandbox,
}, testInfo) => {
  // The seeded member is shared by every flow: this one only reads. (An administrator's credit
  // shows in the top-up flow, on a member of its own.)
  const budi = { typed: '081200000001', intl: '6281200000001' };

  await signInShared(page, sandbox, budi.intl, 'Budi Santoso');
  await openCoinScreen(page);

  const list = page.getByTestId('history-list');
  await page.mouse.move(200, 600);
  /** Scrolls the history with the wheel until the row is in view (the list draws rows as they come). */
  const scrollTo = async (row: ReturnType<Page['getByText']>) => {
    await expect(async () => {
      if (!(await row.isVisible()) || !(await row.evaluate((el) => el.getBoundingClientRect().top < 760))) {
        await page.mouse.wheel(0, 300);
      }
      await expect(row).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 20_000 });
  };
  for (const title of [
    'Send to Andi Wijaya',
    'Top-up',
    'Receive from Siti Rahayu',
    'Payment - Zazarar Kemang',
    'Feedback Reward',
    'Purchasing Cashback',
    'Registration Bonus',
  ]) {
    await scrollTo(list.getByText(title, { exact: true }).first());
  }
  await shot(page, testInfo, 'history-end');
  await expect(page.getByText('Unknown Reason')).toHaveCount(0);
  await expect(page.getByText('Title', { exact: true })).toHaveCount(0);

  // Scanned back at the top, where what shows does not hang on how far a busy browser scrolled
  // (half-way, a day header half under the screen's header is what the layout check meets).
  await page.mouse.wheel(0, -20_000);
  await expect(page.getByTestId('coin-balance')).toBeInViewport();
  await scanA11y(page, 'the coin screen with a full history');

  // A payment row opens its receipt.
  await scrollTo(list.getByText('Payment - Zazarar Kemang', { exact: true }));
  await shot(page, testInfo, 'history-middle');
  const payment = list.getByRole('button', { name: /^Payment - Zazarar Kemang/ });
  await payment.click();
  await expect(page.getByTestId('payment-report')).toContainText('Zazarar Kemang');
  await expect(page.getByTestId('payment-report')).toContainText('POS250600001234');
  await shot(page, testInfo, 'payment-report');
});

test('a member with 50,000 records: the first rows show, a reload keeps the settings, and the saved history stays small', async ({
  page,
  sandbox,
  make,
}, testInfo) => {
  const who = await make.member({ fullName: 'Rina Lestari', balance: 10 });
  await make.pastRecords(who, 50_000);
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/my-transactions')) pages.push(new URL(r.url()).search);
  });
  await signInAs(page, sandbox, who);

  // The introduction, asked not to show again: a setting of the same saved partition.
  await page.getByRole('button', { name: 'Zedarave', exact: true }).click();
  await page.getByText("Don't show me again").click();
  await page.getByRole('button', { name: 'GO' }).click();
  const list = page.getByTestId('history-list');
  await expect(list.getByRole('heading').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'GO' })).toHaveCount(0);
  // The introduction's fading copy is gone once the page's animations are.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await shot(page, testInfo, 'long-history');
  // The first read is one page, not the whole history.
  expect(pages[0]).toBe('?limit=50');

  // Older pages come as the list is scrolled, each from the last record held.
  await page.mouse.move(200, 600);
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    expect(pages.filter((q) => q.includes('before=')).length).toBeGreaterThanOrEqual(3);
  }).toPass({ timeout: 30_000 });

  // What is saved holds only the first records, and the rest of the partition with it.
  await expect
    .poll(async () => (await page.evaluate(() => localStorage.getItem('newroot') ?? '')).includes('cointrx'))
    .toBe(true);
  const saved = await page.evaluate(() => localStorage.getItem('newroot') ?? '');
  expect(saved.length).toBeLessThan(300_000);
  const slices = JSON.parse(saved) as Record<string, string>;
  expect((JSON.parse(slices.cointrx) as { transactions: unknown[] }).transactions.length).toBeLessThanOrEqual(
    100,
  );
  expect(JSON.parse(slices.onBoarding)).toMatchObject({ skipZedaraveBoarding: true });

  // The address keeps the coin screen: it comes back signed in, from the saved first records.
  await page.reload();
  await expect(page.getByText('Zedarave History')).toBeVisible();
  await expect(list.getByRole('heading').first()).toBeVisible();
  // The introduction stays away: the setting came back with the rest.
  await expect(page.getByRole('button', { name: 'GO' })).toHaveCount(0);
});
