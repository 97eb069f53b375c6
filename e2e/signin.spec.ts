/*
 * Walks through sign-in by phone number and OTP: onboarding, account completion for a new number,
 * direct entry for a known one, repeated OTP requests, reloads and changing the number. A number
 * gets its OTP from the sandbox after the page has requested it, so the request has to come first.
 * Whether the number already has an account decides what follows the OTP, the home screen or the
 * profile form. Store values are read next to the screen to confirm that the two agree.
 */
import { expect, openApp, scanA11y, test } from './fixtures';
import { login, otpOf, passOnboarding, PHOTO, requestOtp, shot, signInAs, state } from './signin';

test.describe('sign-in', () => {
  test('first start: onboarding, a new number, account completion with a photo, then the app stack', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    await openApp(page);
    await expect(page.getByText('For your first Register in our Zevurar')).toBeVisible();
    await shot(page, testInfo, 'onboarding-register-slide');

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible();
    // Being in the viewport is asked for on purpose: a slide scrolled out to the side still counts
    // as visible to Playwright.
    await expect(page.getByText('Programs')).toBeInViewport();
    await shot(page, testInfo, 'onboarding-referral-slide');

    // A swipe back to the first slide turns the button back into "Next".
    const slides = page.getByTestId('onboarding-slides');
    // The carousel shows one slide at a time, so its width is also the scroll distance between
    // slides: the second one rests at scrollLeft equal to box.width.
    const box = (await slides.boundingBox())!;
    // Let the carousel settle on the second slide first.
    await expect.poll(() => slides.evaluate((el) => el.scrollLeft)).toBe(box.width);
    // Wheel events go to whatever is under the pointer, so it is first placed in the middle of the
    // carousel. The negative horizontal distance then scrolls back by one slide.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(-box.width, 0);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(page.getByText('For your first Register in our Zevurar')).toBeInViewport();

    await page.getByRole('button', { name: 'Next' }).click();
    // Waits until the button no longer reports itself busy before pressing it.
    await expect(page.getByRole('button', { name: 'Finish' })).not.toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Finish' }).click();

    // The app stack sends a member who is not signed in on to the login screen.
    const phoneField = page.getByRole('textbox', { name: 'Phone Number' });
    await expect(phoneField).toBeEditable();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    await shot(page, testInfo, 'register-empty');

    const number = await make.phone();
    await requestOtp(page, number.typed);
    await expect(phoneField).not.toBeEditable();
    await expect(page.getByText('Re-send the OTP')).toBeVisible();
    // The slice keeps the number as typed; the sandbox received it in international form.
    expect(await state(page, 's.secure.auth.phoneNumber')).toBe(number.typed);
    const otp = await otpOf(sandbox, number.intl);
    const otpField = page.getByRole('textbox', { name: 'OTP', exact: true });
    // The field takes six characters and no more; "Login" waits for all six.
    await otpField.fill(otp.slice(0, 5));
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    // Types the missing sixth digit and one too many. With an OTP of 123456 the field holds 12345,
    // takes the 6 and must drop the 9.
    await otpField.pressSequentially(`${otp.slice(5)}9`);
    await expect(otpField).toHaveValue(otp);
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await shot(page, testInfo, 'register-otp-open');
    await page.getByRole('button', { name: 'Login' }).click();

    // A number without an account gets to account completion.
    await expect(page.getByText('Complete Your Profile')).toBeVisible();
    await shot(page, testInfo, 'completion-empty');
    const done = page.getByRole('button', { name: 'Done' });
    // "Done" can be pressed on the untouched form; that press brings up the messages and then
    // disables the button until the fields are valid.
    await done.click();
    await expect(page.getByText('Full Name is Required')).toBeVisible();
    await expect(page.getByText("You're too young to join Zevurar wait until you 17")).toBeVisible();
    await expect(done).toBeDisabled();
    await shot(page, testInfo, 'completion-errors');
    await scanA11y(page, 'account completion with its messages');

    await page.getByLabel('Full Name').fill('Nadia Kusuma');
    await page.getByRole('button', { name: 'Select Birth Date' }).click();
    await page.getByLabel('Birth Date', { exact: true }).fill('1994-03-21');
    // Clicking the heading takes the focus out of the date field before the written-out date is
    // checked.
    await page.getByText('Complete Your Profile').click();
    await expect(page.getByText('21 March 1994')).toBeVisible();
    await expect(page.getByText("You're too young", { exact: false })).toHaveCount(0);

    await page.getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Female' }).click();

    // Listening starts before the click so that the chooser's event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
    await expect(done).toBeEnabled();
    await shot(page, testInfo, 'completion-filled');

    await done.click();
    await expect(page.getByTestId('home-greeting')).toContainText('Nadia Kusuma');
    await expect(page.getByTestId('tab-bar').getByRole('button', { name: 'Scan & Pay' })).toBeVisible();
    await shot(page, testInfo, 'home-signed-in');
    await page.getByTestId('tab-bar').screenshot({ path: testInfo.outputPath('tab-bar.png') });

    const signedIn = await state<{ loginState: boolean; registerToken: string; name: string }>(
      page,
      '({ loginState: s.secure.auth.loginState, registerToken: s.secure.auth.registerToken, name: s.root.me.account.fullName })',
    );
    // The register token served only to complete the account, so it must be empty once the member
    // is signed in.
    expect(signedIn).toEqual({ loginState: true, registerToken: '', name: 'Nadia Kusuma' });

    const account = await sandbox.control<{
      fullName: string;
      gender: string;
      birthDate: string;
      imageProfile?: string;
      phone: { number: string };
    }>('member', { phone: number.intl });
    expect(account.code).toBe(1000);
    // Extra fields in the record are allowed here. The menu's "Female" is stored in lower case,
    // and the phone in international form rather than as typed.
    expect(account.data).toMatchObject({
      fullName: 'Nadia Kusuma',
      gender: 'female',
      phone: { number: number.intl },
    });
    // Months count from zero, so 2 is March. The expected moment is midnight in the test process's
    // own time zone, so the browser has to run in the same one: at UTC+7 it is
    // 1994-03-20T17:00:00.000Z on both sides.
    expect(new Date(account.data.birthDate).toISOString()).toBe(new Date(1994, 2, 21).toISOString());
    // Fetches the stored picture by its address, which shows that the upload arrived as an image
    // and not just as a name in the record.
    const picture = await fetch(account.data.imageProfile!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/png');
  });

  test('a known number signs in directly and stays signed in across a reload', async ({
    page,
    sandbox,
    make,
  }) => {
    await signInAs(page, sandbox, await make.member({ fullName: 'Rina Marlina' }));
    await expect(page.getByText('Complete Your Profile')).toHaveCount(0);

    await page.reload();
    // The reload can finish before the app has set up its development hooks, and the state read at
    // the end depends on them.
    await page.waitForFunction(() => window.__zevurar !== undefined);
    await expect(page.getByTestId('home-greeting')).toContainText('Rina Marlina');
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveCount(0);
    // The onboarding finished before the reload is not shown again.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    expect(await state(page, 's.secure.auth.loginState')).toBe(true);
  });

  test('a fourth OTP request shows the 2006 box and the OTP field still opens for the last OTP', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    const number = await make.phone();
    // Gives the number an account beforehand, so the OTP at the end leads to the home screen
    // instead of the profile form.
    await sandbox.control('login', { phone: number.intl, fullName: 'Agus Salim' });
    await passOnboarding(page);
    // A locator is looked up anew at each use, so this one serves both for the absence checks in
    // the loop and for the box at the end.
    const tooMany = page.getByText(
      'Too many OTP requests made, You must wait 1 hours to request another OTP.',
    );

    await requestOtp(page, number.typed);
    // The first request was made above; the loop makes the second, third and fourth. The absence
    // check at the start of each round covers the answers to requests one to three, so the box may
    // appear only after the last.
    for (let request = 2; request <= 4; request += 1) {
      // The pencil unlocks the number; the arrow asks again.
      await page.getByRole('button', { name: 'Change the phone number' }).click();
      await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeEditable();
      await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(number.typed);
      await expect(tooMany).toHaveCount(0);
      await page.getByRole('button', { name: 'Send the OTP' }).click();
      // The pencil coming back means the number is locked again, so the next round does not start
      // too early.
      await expect(page.getByRole('button', { name: 'Change the phone number' })).toBeVisible();
    }
    await expect(tooMany).toBeVisible();
    // A refused request must not lock the member out: the OTP sent before it can still be entered.
    await expect(page.getByRole('textbox', { name: 'OTP', exact: true })).toBeEditable();
    await shot(page, testInfo, 'register-too-many');

    // The third request's OTP is still the number's latest and signs the member in.
    await login(page, await otpOf(sandbox, number.intl));
    await expect(page.getByTestId('home-greeting')).toContainText('Agus Salim');
  });

  test('a reload after the OTP was requested keeps the number locked, and its OTP still signs in', async ({
    page,
    sandbox,
    make,
  }) => {
    const number = await make.phone();
    await sandbox.control('login', { phone: number.intl, fullName: 'Dewi Lestari' });
    await passOnboarding(page);
    await requestOtp(page, number.typed);

    await page.reload();
    await page.waitForFunction(() => window.__zevurar !== undefined);
    // The sign-in state may come back after the login screen has opened: the field still shows
    // the number the OTP went to.
    const phoneField = page.getByRole('textbox', { name: 'Phone Number' });
    await expect(phoneField).toHaveValue(number.typed);
    await expect(phoneField).not.toBeEditable();
    // The pencil is offered as before the reload, so the member can still correct the number.
    await expect(page.getByRole('button', { name: 'Change the phone number' })).toBeVisible();

    await login(page, await otpOf(sandbox, number.intl));
    await expect(page.getByTestId('home-greeting')).toContainText('Dewi Lestari');
  });

  test('"Change Phone Number?" returns to an empty, editable phone field', async ({
    page,
    sandbox,
    make,
  }) => {
    const number = await make.phone();
    await passOnboarding(page);
    await requestOtp(page, number.typed);
    // This number has no account, so a correct OTP leads to the profile form, where the link to
    // change the number is found.
    await login(page, await otpOf(sandbox, number.intl));
    await expect(page.getByText('Complete Your Profile')).toBeVisible();

    await page.getByRole('link', { name: 'Change Phone Number?' }).click();
    const phoneField = page.getByRole('textbox', { name: 'Phone Number' });
    await expect(phoneField).toBeEditable();
    await expect(phoneField).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'OTP', exact: true })).not.toBeEditable();
    // Both values must be reset: a leftover register token would belong to the old number, and a
    // sent flag still set would contradict the locked OTP field checked above.
    expect(
      await state(page, '({ token: s.secure.auth.registerToken, sent: s.secure.auth.phoneNumberSent })'),
    ).toEqual({ token: '', sent: false });
  });
});
