import type { Page, TestInfo } from '@playwright/test';

import { browserFilming, type Filmed } from './camera';
import { expect, openApp, type Sandbox } from './fixtures';
import { login, otpOf, phone, requestOtp } from './signin';

export type Audit = { negative: string[]; mismatched: string[]; payments: number; paidCoins: number };
export type Member = { _id: string; balance: number };

/**
 * Onboarding, then the login screen. "Finish" is pressed again while the pager is still settling
 * after "Next" (a press then is ignored on purpose).
 */
async function passOnboarding(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Next' }).click();
  const loginShown = page.getByText('Login', { exact: true }).first();
  await expect(async () => {
    if (!(await loginShown.isVisible()))
      await page.getByRole('button', { name: 'Finish' }).click({ timeout: 2000 });
    await expect(loginShown).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

async function signInKnown(page: Page, sandbox: Sandbox, suffix: string, fullName: string) {
  const number = phone(suffix);
  const created = await sandbox.control('login', { phone: number.intl, fullName, gender: 'female' });
  expect(created.code).toBe(1000);
  await passOnboarding(page);
  await requestOtp(page, number.typed);
  await login(page, await otpOf(sandbox, number.intl));
  await expect(page.getByTestId('home-greeting')).toContainText(fullName);
  return number;
}

/** Signs a new member in and gives them a balance (and, if asked, the top-ups that allow sharing). */
export async function member(
  page: Page,
  sandbox: Sandbox,
  suffix: string,
  name: string,
  balance: number,
  toppedUp = 0,
) {
  const number = await signInKnown(page, sandbox, suffix, name);
  const set = await sandbox.control<Member>('member', { phone: number.intl, balance, toppedUp });
  expect(set.code).toBe(1000);
  return { ...number, id: set.data._id };
}

export async function balanceOf(sandbox: Sandbox, intl: string): Promise<number> {
  const answer = await sandbox.control<Member>('member', { phone: intl });
  return answer.data.balance;
}

/** The header of the screen on top (screens below it stay in the page, hidden). */
export const header = (page: Page) => page.getByTestId('screen-header').filter({ visible: true });

export async function openScanPay(page: Page) {
  await page.getByRole('button', { name: 'Scan & Pay' }).first().click();
  await expect(header(page)).toContainText('Scan & Pay');
}

export async function expectAlert(page: Page, content: string, code: string) {
  // The dialog of the previous read may still be fading out: the newest one is the last.
  const dialog = page.getByTestId('alert-dialog').last();
  await expect(dialog).toContainText('Oups! Something went wrong');
  await expect(dialog).toContainText(content);
  await expect(dialog.getByTestId('alert-error-code')).toHaveText(`Error Code: ${code.toUpperCase()}`);
}

/** Runs `body` in a browser of its own whose camera films `what`, closing it afterwards. */
export async function filming(testInfo: TestInfo, what: Filmed, body: (page: Page) => Promise<void>) {
  const { browser, page } = await browserFilming(testInfo, what);
  try {
    await body(page);
  } finally {
    await browser.close();
  }
}
