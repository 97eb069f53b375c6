/*
 * Browser tests of a member's own account: language, name, photo and deletion. Each test signs in
 * a newly made member and works through the visible controls. Results are then read from the page,
 * from the app's store through state, which takes an expression on s as text, and from the backend
 * through sandbox.control. Store changes that follow a click are polled, since they may land a
 * moment later. Reloads tell what was persisted from what lived only in memory.
 */
import { expect, scanA11y, test } from './fixtures';
import { otpOf, PHOTO, requestOtp, shot, signInAs, state } from './signin';

test.describe('profile', () => {
  test('settings, about and the profile tab, in two languages', async ({ page, sandbox, make }, testInfo) => {
    await signInAs(page, sandbox, await make.member({ fullName: 'Profile Member' }));
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByText('REF CODE : ', { exact: false })).toBeVisible();
    // Accepts digits with dots between them, such as 0 or 12.500; empty text, letters or a minus
    // sign fail.
    await expect(page.getByTestId('profile-balance')).toHaveText(/^\d[\d.]*\s*$/);
    await scanA11y(page, 'profile');
    await shot(page, testInfo, 'profile-en');

    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByTestId('about-version')).toHaveText('1.0.0');
    await expect(page.getByText('All rights reserved.', { exact: false })).toBeVisible();
    await scanA11y(page, 'about');
    await shot(page, testInfo, 'about');
    await page.goBack();

    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page).toHaveTitle('Setting · Zevurar');
    await page.getByRole('combobox', { name: 'Language' }).click();
    // Waits until the list is fully opaque, because a scan of a half-transparent list would see
    // colours that are not the final ones.
    await expect(page.getByTestId('language-picker-list')).toHaveCSS('opacity', '1');
    await scanA11y(page, 'settings with the language list open');
    await page.getByRole('menuitem', { name: 'Bahasa Jawa' }).click();
    await expect.poll(() => state<string>(page, 's.root.setting.locale')).toBe('jw');
    await shot(page, testInfo, 'settings-jw');

    // After the reload the language can come only from what was saved, not from the running page's
    // memory.
    await page.reload();
    await expect(page.getByRole('combobox', { name: 'Language' })).toContainText('Bahasa Jawa');
    // The store calls the language jw, while the document carries jv, the standard code for
    // Javanese. The two values are meant to differ.
    await expect(page.locator('html')).toHaveAttribute('lang', 'jv');
    await page.goBack();
    await shot(page, testInfo, 'profile-jw');

    // The names Setting and Language are the same in both languages, so the locators used earlier
    // still find these controls.
    await page.getByRole('button', { name: 'Setting' }).click();
    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect.poll(() => state<string>(page, 's.root.setting.locale')).toBe('en');
  });

  test('editing the name and the photo', async ({ page, sandbox, make }, testInfo) => {
    const number = await signInAs(page, sandbox, await make.member({ fullName: 'Edit Member' }));
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'EDIT' }).click();
    await expect(page.getByLabel('Full Name')).toHaveValue('Edit Member');
    await scanA11y(page, 'edit profile');
    await shot(page, testInfo, 'edit-profile');

    // The message appears as soon as the field is emptied, without pressing Done.
    await page.getByLabel('Full Name').fill('');
    await expect(page.getByText('Full Name is Required')).toBeVisible();
    await shot(page, testInfo, 'edit-profile-error');
    await scanA11y(page, 'edit profile with a message');

    await page.getByLabel('Full Name').fill('Edited Member');
    await page.getByRole('button', { name: 'Done' }).click();
    // The poll absorbs the delay of saving. The backend is then read once, without retries, so
    // this wait has to come first.
    await expect.poll(() => state<string>(page, 's.root.me.account.fullName')).toBe('Edited Member');
    const account = await sandbox.control<{ fullName: string }>('member', { phone: number.intl });
    expect(account.data.fullName).toBe('Edited Member');

    // Listening starts before the click, so the chooser event cannot slip by unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await (await chooser).setFiles(PHOTO);
    // The image address has to begin with the sandbox's API URL. A blob or data URL made in the
    // browser would not match, so a mere local preview does not pass.
    await expect
      .poll(() => state<string>(page, 's.root.me.account.imageProfile'))
      .toMatch(new RegExp(`^${sandbox.apiUrl}`));
    await page.goBack();
    await expect(page.getByTestId('profile-card').getByText('Edited Member')).toBeVisible();
    const photo = page.getByTestId('profile-card').getByRole('img', { name: 'Profile photo' });
    await expect(photo).toBeVisible();
    await shot(page, testInfo, 'profile-edited');
  });

  test('the longest name the account takes stays on the screen', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    // 40 characters, the most the account completion and the backend take.
    const name = 'Kusumawardhani Ayuningtyas Wirasaputri P';
    // Guards the test's own input: a name edited to another length would no longer exercise the
    // limit.
    expect(name).toHaveLength(40);
    await signInAs(page, sandbox, await make.member({ fullName: name }));
    await shot(page, testInfo, 'home-long-name');
    await scanA11y(page, 'home with a long name');
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByTestId('profile-card').getByText(name)).toBeVisible();
    await shot(page, testInfo, 'profile-long-name');
    await scanA11y(page, 'profile with a long name');
  });

  test('deleting the account: Cancel keeps it, OK ends on the sign-in screens for good', async ({
    page,
    sandbox,
    make,
  }) => {
    const number = await signInAs(page, sandbox, await make.member({ fullName: 'Leaving Member' }));
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'EDIT' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    // A locator is looked up anew at each use, so this one also serves the second dialog opened
    // after Cancel.
    const dialog = page.getByRole('alertdialog', { name: 'Account Deletion' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Code 1000 means the backend still finds the member; after OK the same lookup must give
    // another code.
    expect((await sandbox.control('member', { phone: number.intl })).code).toBe(1000);

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeVisible();
    expect((await sandbox.control('member', { phone: number.intl })).code).not.toBe(1000);

    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeVisible();
    // All three values are taken in one evaluation, so they describe the same moment. The
    // parentheses make the braces an object literal rather than a block.
    const kept = await state<{ account: unknown; loginState: boolean; coin: number }>(
      page,
      '({ account: s.root.me.account, loginState: s.secure.auth.loginState, coin: s.root.coin.coin.coin })',
    );
    expect(kept).toEqual({ account: null, loginState: false, coin: 0 });
    // The saved values are joined into one text, so the name is found under whichever key it might
    // remain, even inside serialised JSON.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain('Leaving Member');

    // The number can sign up again.
    await requestOtp(page, number.typed);
    // The page is given the number as typed, whereas the sandbox looks up the code by its intl
    // form. The code is read after the request that creates it.
    await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(await otpOf(sandbox, number.intl));
    await page.getByRole('button', { name: 'Login' }).click();
    // Account completion rather than home shows that the number is treated as new.
    await expect(page.getByText('Complete Your Profile')).toBeVisible();
  });
});
