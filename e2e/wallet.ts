import type { Page, TestInfo } from '@playwright/test';

import { browserFilming, type Filmed } from './camera';
import type { Factory, MemberOptions } from './factory';
import { expect, type Sandbox } from './fixtures';
import { signInAs } from './signin';

export type Audit = { negative: string[]; mismatched: string[]; payments: number; paidCoins: number };
export type Member = { _id: string; balance: number };

/** Makes a member with a balance (and, if asked, the top-ups that allow sharing) and signs them in. */
export async function member(page: Page, sandbox: Sandbox, make: Factory, options: MemberOptions) {
  return signInAs(page, sandbox, await make.member({ balance: 0, ...options }));
}

export async function balanceOf(sandbox: Sandbox, intl: string): Promise<number> {
  const answer = await sandbox.control<Member>('member', { phone: intl });
  return answer.data.balance;
}

export type Row = {
  operator: string;
  type: string;
  point: number;
  reasonId?: { sourceUser?: { fullName?: string } };
};

/** The member's history as the sandbox holds it. */
export async function transactionsOf(sandbox: Sandbox, intl: string): Promise<Row[]> {
  const session = await sandbox.control<{ token: string }>('login', { phone: intl });
  const res = await fetch(`${sandbox.apiUrl}/devuvavi/transaction/1.0.0/my-transactions`, {
    headers: { Authorization: `Bearer ${session.data.token}` },
  });
  return ((await res.json()) as { data: Row[] }).data;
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
