import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/**
 * Runs `run` in one flow at a time across the suite's workers, for `key`: a directory made
 * atomically is the lock. One left behind by a run that was killed is taken after two minutes.
 */
async function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
  const lock = path.join(tmpdir(), `zevurar-e2e-${key.replace(/[^\w]+/g, '_')}`);
  const deadline = Date.now() + 150_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const age = (() => {
      try {
        return Date.now() - statSync(lock).mtimeMs;
      } catch {
        return 0;
      }
    })();
    if (age > 120_000) rmSync(lock, { recursive: true, force: true });
    else if (Date.now() > deadline) throw new Error(`waited too long for another flow's ${key}`);
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
  try {
    return await run();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Signs in a seeded member whom several flows share, one flow at a time: a new OTP request replaces
 * the member's last OTP, so two sign-ins at once would each be handed the other's.
 */
export async function signInShared(page: Page, sandbox: Sandbox, intl: string, fullName: string) {
  await passOnboarding(page);
  await oneAtATime(`${sandbox.apiUrl}-${intl}`, async () => {
    await requestOtp(page, `0${intl.slice(2)}`);
    await login(page, await otpOf(sandbox, intl));
    await expect(page.getByTestId('home-greeting')).toContainText(fullName);
  });
}
