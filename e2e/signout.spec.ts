/*
 * Drives one browser flow in which a freshly made member signs in, cancels a logout, confirms the
 * next one and reloads. The page checks retry until they hold, while `state` reads the store once,
 * so each store read comes after the page has settled.
 */
import { expect, openApp, test } from './fixtures';
import { shot, signInAs, state } from './signin';

test('a signed-in member logs out from the profile tab and stays signed out after a reload', async ({
  page,
  sandbox,
  make,
}, testInfo) => {
  await openApp(page);
  await signInAs(page, sandbox, await make.member({ fullName: 'Rina Wulandari' }));

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-card')).toContainText('Rina Wulandari');
  await shot(page, testInfo, 'profile-tab');

  // "Cancel" keeps the member signed in.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure want to logout ?')).toBeVisible();
  // Full opacity means the fade-in is over, so the screenshot can't catch a half-drawn dialog.
  await expect(page.getByTestId('alert-dialog')).toHaveCSS('opacity', '1');
  await shot(page, testInfo, 'logout-confirmation');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure want to logout ?')).toBeHidden();
  expect(await state<boolean>(page, 's.secure.auth.loginState')).toBe(true);

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const phoneField = page.getByRole('textbox', { name: 'Phone Number' });
  await expect(phoneField).toBeEditable();
  // The number typed at sign-in must not survive the logout.
  await expect(phoneField).toHaveValue('');
  expect(await state<boolean>(page, 's.secure.auth.loginState')).toBe(false);

  // Signed out for good: after a reload the login screen comes back, not the onboarding.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeEditable();
  // `toBeHidden` also passes on a page that has drawn nothing, so the phone field is awaited
  // first.
  await expect(page.getByText('For your first Register in our Zevurar')).toBeHidden();
});
