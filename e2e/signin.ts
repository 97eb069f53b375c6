import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import type { Phone } from './factory';
import { expect, openApp, type Sandbox } from './fixtures';

export const PHOTO = path.join(__dirname, '..', 'assets', 'emoji', 'grin.png');

export async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

export async function state<T>(page: Page, pick: string): Promise<T> {
  return page.evaluate((expression) => {
    const s = window.__zevurar!.store.getState();
    return new Function('s', `return (${expression});`)(s);
  }, pick) as Promise<T>;
}

/** Opens the app, walks through onboarding with "Next" and "Finish", and lands on the login screen. */
export async function passOnboarding(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Next' }).click();
  // A press while the slide is still moving counts as part of a double click and is ignored.
  const finish = page.getByRole('button', { name: 'Finish' });
  await expect(finish).not.toHaveAttribute('aria-busy', 'true');
  await finish.click();
  await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
}

export async function otpOf(sandbox: Sandbox, intl: string): Promise<string> {
  let otp = '';
  await expect
    .poll(async () => {
      const answer = await sandbox.control<{ otp: string }>(`otp?phone=${intl}`);
      otp = answer.code === 1000 ? answer.data.otp : '';
      return otp;
    })
    .toMatch(/^\d{6}$/);
  return otp;
}

export async function requestOtp(page: Page, typed: string) {
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(typed);
  await page.getByRole('button', { name: 'Send the OTP' }).click();
  await expect(page.getByRole('button', { name: 'Change the phone number' })).toBeVisible();
}

export async function login(page: Page, otp: string) {
  await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(otp);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** A member the flow made (with an account), signed in through the login screen. */
export async function signInAs<T extends Phone & { fullName: string }>(page: Page, sandbox: Sandbox, who: T) {
  await passOnboarding(page);
  await requestOtp(page, who.typed);
  await login(page, await otpOf(sandbox, who.intl));
  await expect(page.getByTestId('home-greeting')).toContainText(who.fullName);
  return who;
}
