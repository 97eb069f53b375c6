import type { Page, TestInfo } from '@playwright/test';

import { browserFilming, type Filmed } from './camera';
import { expect, type Sandbox } from './fixtures';
import { signInKnown } from './signin';

export type Audit = { negative: string[]; mismatched: string[]; payments: number; paidCoins: number };
export type Member = { _id: string; balance: number };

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
