/*
 * Drives the app in a browser along the road from the first onboarding slide to a signed-in home
 * and profile, checking accessibility, titles, addresses, keyboard use and the logout dialog on
 * the way. The sandbox plays the backend, handing out OTPs and creating members, while `make`
 * supplies phone numbers and ready members. A test joins the road on the first slide with
 * `openApp`, or further along through `passOnboarding`, `toCompletion` or `signInAs`. Steps depend
 * on their order, because a screen is mostly reached by finishing the one before it.
 */
import type { Page } from '@playwright/test';

import type { Factory } from './factory';
import { expect, openApp, scanA11y, test, type Sandbox } from './fixtures';
import { login, otpOf, passOnboarding, requestOtp, shot, signInAs } from './signin';

/**
 * Signs in with a fresh number for which no member was created, which is why the app asks for the
 * profile instead of going home. The number has two forms: `typed` goes into the field and `intl`
 * looks up the OTP in the sandbox. The closing check makes a failed sign-in show up here and not
 * in the caller's first step.
 */
async function toCompletion(page: Page, sandbox: Sandbox, make: Factory) {
  const number = await make.phone();
  await passOnboarding(page);
  await requestOtp(page, number.typed);
  await login(page, await otpOf(sandbox, number.intl));
  await expect(page.getByText('Complete Your Profile')).toBeVisible();
}

test.describe('the first-start road for everyone', () => {
  test('every screen of the road passes the accessibility scan, in the browser tab it names', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(page).toHaveTitle('Welcome · Zevurar');
    await scanA11y(page, 'the first onboarding slide');
    await page.getByRole('button', { name: 'Next' }).click();
    // "Finish" can be on the page while still marked busy. The check retries until the mark is
    // gone, so the scan and the click below meet a slide that is ready.
    await expect(page.getByRole('button', { name: 'Finish' })).not.toHaveAttribute('aria-busy', 'true');
    await scanA11y(page, 'the second onboarding slide');
    await page.getByRole('button', { name: 'Finish' }).click();

    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeVisible();
    await expect(page).toHaveTitle('Login · Zevurar');
    await expect(page).toHaveURL(/\/login$/);
    await scanA11y(page, 'login');
    const number = await make.phone();
    await requestOtp(page, number.typed);
    // `one-time-code` is the standard value that lets a browser or keyboard offer the received
    // code. `exact` keeps out a text box whose name merely contains "OTP".
    await expect(page.getByRole('textbox', { name: 'OTP', exact: true })).toHaveAttribute(
      'autocomplete',
      'one-time-code',
    );
    await scanA11y(page, 'login with the OTP requested');
    await login(page, await otpOf(sandbox, number.intl));

    await expect(page.getByText('Complete Your Profile')).toBeVisible();
    await page.getByRole('combobox').click();
    await expect(page.getByRole('menuitem', { name: 'Female' })).toBeVisible();
    // Playwright counts a half-faded element as visible, so the check above can pass during the
    // fade. Waiting for full opacity keeps blended colours out of the scan.
    await expect(page.getByTestId('gender-picker-list')).toHaveCSS('opacity', '1');
    await scanA11y(page, 'account completion with the gender list open');
    await page.keyboard.press('Escape');
    // A count of zero demands that the list has left the page, so it cannot cover the fields
    // filled next.
    await expect(page.getByRole('menuitem', { name: 'Female' })).toHaveCount(0);
    await shot(page, testInfo, 'access-completion');

    await page.getByLabel('Full Name').fill('Nadia Access');
    await page.getByRole('button', { name: /^Select Birth Date/ }).click();
    // Without `exact`, the label would also match names that only contain it, such as "Select
    // Birth Date".
    await page.getByLabel('Birth Date', { exact: true }).fill('1994-03-21');
    // No gender was picked above, so reaching home also shows that a name and a birth date are
    // enough here.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('home-greeting')).toContainText('Nadia Access');
    await scanA11y(page, 'home');

    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(page).toHaveTitle('Profile · Zevurar');
    await scanA11y(page, 'profile');
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    await expect(dialog).toBeVisible();
    // The focus starts on the safe choice.
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(dialog).toHaveCSS('opacity', '1');
    await scanA11y(page, 'the logout dialog');
  });

  test('offline, the logout dialog still closes by Cancel and by Escape', async ({ page, sandbox, make }) => {
    await signInAs(page, sandbox, await make.member({ fullName: 'Offline Member' }));
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    await expect(dialog).toBeVisible();
    // The connection is cut with the dialog already open, and the second opening below happens
    // offline from the start, so both cases are covered. The banner shows that the app has noticed
    // before "Cancel" is tried.
    await page.context().setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Still signed in: nothing but the dialog closed.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await page.context().setOffline(false);
  });

  test('"Done" takes the first click while the date input is open', async ({ page, sandbox, make }) => {
    await toCompletion(page, sandbox, make);
    await page.getByLabel('Full Name').fill('Nadia Date');
    await page.getByRole('button', { name: /^Select Birth Date/ }).click();
    const input = page.getByLabel('Birth Date', { exact: true });
    await input.fill('1994-03-21');
    const done = page.getByRole('button', { name: 'Done' });
    // `boundingBox` gives null for an element that is not visible. It is taken before the click
    // because the button goes away with its screen, and it shows that "Done" was there while the
    // input was open.
    const before = await done.boundingBox();
    await done.click();
    await expect(page.getByTestId('home-greeting')).toContainText('Nadia Date');
    expect(before).not.toBeNull();
  });

  test('a double click on "Next" moves one slide', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Next' }).dblclick();
    await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible();
    // Were the second click taken as a press on "Finish", the login screen would follow. The phone
    // field is therefore looked for only once "Finish" is no longer busy; an earlier look could
    // pass too soon.
    await expect(page.getByRole('button', { name: 'Finish' })).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveCount(0);
  });

  test('Enter sends the number and then signs in with the OTP', async ({ page, sandbox, make }) => {
    const number = await make.phone();
    // Creating the member first makes the OTP lead straight home; an unknown number would end on
    // profile completion, as in `toCompletion`.
    await sandbox.control('login', { phone: number.intl, fullName: 'Enter Member', gender: 'male' });
    await passOnboarding(page);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(number.typed);
    await page.getByRole('textbox', { name: 'Phone Number' }).press('Enter');
    // This button marks the OTP step, so the code is looked up only after Enter has sent the
    // number.
    await expect(page.getByRole('button', { name: 'Change the phone number' })).toBeVisible();
    const otp = page.getByRole('textbox', { name: 'OTP', exact: true });
    await otp.fill(await otpOf(sandbox, number.intl));
    await otp.press('Enter');
    await expect(page.getByTestId('home-greeting')).toContainText('Enter Member');
  });

  test('the browser moves inside the app, and an address opens its route', async ({
    page,
    sandbox,
    make,
  }) => {
    await signInAs(page, sandbox, await make.member({ fullName: 'Address Member' }));
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Zedarave' }).click();
    await expect(page).toHaveURL(/\/zedarave$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/zedarave$/);

    // Unlike the moves above, `goto` loads the document anew, so this also checks that the sign-in
    // outlives a reload.
    await page.goto('/profile');
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(page).toHaveTitle('Profile · Zevurar');
  });

  test('the keyboard focus is drawn as a ring', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Next' }).focus();
    // Focus set by a script need not count as keyboard focus. Stepping away and back makes the
    // keyboard the last input, which is what browsers go by when they match `:focus-visible`.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    expect(ring).toEqual({ style: 'solid', width: '3px' });
  });

  test('the page is in the app language', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.evaluate(() => {
      const hooks = window.__zevurar!;
      hooks.store.dispatch((hooks.actions.setLocale as unknown as (l: string) => never)('jw'));
    });
    // The store keeps the language as `jw`, but the page has to carry `jv`, the standard tag for
    // Javanese.
    await expect(page.locator('html')).toHaveAttribute('lang', 'jv');
  });
});
