/*
 * Checks which routes are drawn when the app starts in a given state: onboarded, signed in,
 * banned, registering or new. The recorded list must hold exactly one route, so a wrong screen
 * that flashes by first fails the test even if the right one follows.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, scanA11y, test } from './fixtures';
import { login, otpOf, passOnboarding, requestOtp, signInAs } from './signin';

/** The routes the member saw since the page loaded, once the start had settled. */
const drawn = (page: Page) => page.evaluate(() => [...(window.__zevurar?.drawnRoutes ?? [])]);

/**
 * Reloading replaces window, and with it the recorded routes. Callers read the list after this
 * returns, when the start cover is gone.
 */
async function restart(page: Page) {
  await page.reload();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await expect(page.getByTestId('start-cover')).toHaveCount(0);
}

test.describe('a restart shows only the screen it lands on', () => {
  test('signed out after onboarding: the login screen', async ({ page }) => {
    await passOnboarding(page);
    await restart(page);
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeVisible();
    expect(await drawn(page)).toEqual(['RegisterScreen']);
  });

  test('signed in: home; and banned: the banned screen', async ({ page, sandbox, make }, testInfo) => {
    await signInAs(page, sandbox, await make.member({ fullName: 'Restart Member' }));
    await restart(page);
    await expect(page.getByTestId('home-greeting')).toContainText('Restart Member');
    expect(await drawn(page)).toEqual(['HomeScreen']);

    await page.evaluate(() => {
      const hooks = window.__zevurar!;
      const account = hooks.store.getState().root.me.account!;
      const update = hooks.actions.updateMeState as unknown as (a: object) => never;
      // The ban is set through the page's store, with the other account fields kept, so it has to
      // survive the reload to take effect.
      hooks.store.dispatch(update({ ...account, isTemporaryBanned: true }));
    });
    await restart(page);
    // Polled because, unlike the other cases, no visible element of the screen is awaited first.
    await expect.poll(() => drawn(page)).toEqual(['BannedScreen']);
    await page.screenshot({ path: testInfo.outputPath('banned.png') });
    await scanA11y(page, 'the banned screen');
  });

  test('with a registration pending: account completion', async ({ page, sandbox, make }) => {
    const number = await make.phone();
    await passOnboarding(page);
    await requestOtp(page, number.typed);
    await login(page, await otpOf(sandbox, number.intl));
    await expect(page.getByText('Complete Your Profile')).toBeVisible();
    // The code has been accepted but the profile is unfinished, and that halfway state must
    // outlast the reload.
    await restart(page);
    await expect(page.getByText('Complete Your Profile')).toBeVisible();
    expect(await drawn(page)).toEqual(['AccountCompletionScreen']);
  });

  test('a first start: onboarding', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(page.getByTestId('start-cover')).toHaveCount(0);
    expect(await drawn(page)).toEqual(['OnBoardingScreen']);
  });
});
