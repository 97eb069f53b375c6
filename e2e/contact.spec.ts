/*
 * Follows the app's contact chat from both ends, with the member typing in the app and the
 * administrators' side written straight into the realtime node. The first test is one long story
 * whose steps build on each other: the signed-in member, the messages sent and finally a ban that
 * a second browser context meets at sign-in. The second test holds back the realtime sign-in with
 * a route and then releases it, to watch the chat recover by itself.
 */
import { expect, openApp, scanA11y, test } from './fixtures';
import { login, otpOf, passOnboarding, requestOtp, shot, signInAs, state } from './signin';

test('a member chats with the administrators, and a banned member reaches support or logs out', async ({
  page,
  browser,
  sandbox,
  make,
}, info) => {
  test.setTimeout(120_000);
  await openApp(page);
  const number = await signInAs(page, sandbox, await make.member({ fullName: 'Citra Anggraini' }));
  // The chat node is keyed by the user id, so the id of the member signed in on this page is
  // needed before the node can be read or answered.
  const userId = await state<string>(page, 's.secure.auth.authData.userId');
  const chat = make.chat(userId);

  await test.step('the chat shows only the greeting, then the member says "Halo"', async () => {
    await page.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(page.getByTestId('contact-screen')).toBeVisible();
    await expect(page.getByText('Halo, apa ada yang bisa saya bantu?')).toBeVisible();
    await expect(page.getByText('Admin', { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Message' }).fill('Halo');
    await page.getByText('Send', { exact: true }).click();
    // The greeting also begins with "Halo", so only an exact match proves that the member's own
    // message is shown.
    await expect(page.getByText('Halo', { exact: true })).toBeVisible();
    // The node as an administrator's page sees it: unread, with the account and the one message.
    await expect.poll(() => chat.unread()).toBe(true);
    const stored = await chat.messages();
    expect(stored.userData.name).toBe('Citra Anggraini');
    // The object holds userData next to the messages. Filtering by text picks out the message and
    // shows that it was stored once.
    expect(Object.values(stored).filter((v) => v.text === 'Halo')).toHaveLength(1);
  });

  await test.step("the administrators' answer arrives live with the default avatar", async () => {
    // Written as the administrators' console writes it, through the realtime server's REST interface.
    const answer = await chat.answer(
      'Halo Citra, ada yang bisa kami bantu?',
      'https://elsewhere.invalid/a.png',
    );
    await expect(page.getByText(answer.text)).toBeVisible({ timeout: 1000 + 1000 });
    const avatars = await page
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).src).filter((src) => /avatar/.test(src)),
      );
    // every() is true for an empty list, so the check below means something only when at least one
    // avatar was found.
    expect(avatars.length).toBeGreaterThan(0);
    expect(avatars.every((src) => !src.includes('elsewhere.invalid'))).toBe(true);
    await shot(page, info, 'contact-chat');
    await scanA11y(page, 'the contact chat');
  });

  await test.step('long messages wrap inside the screen; Enter sends', async () => {
    // Builds a text of exactly 500 characters. With "kata", 100 words of five characters and 99
    // spaces give 599, which are then cut, so the last word may be incomplete.
    const words = (seed: string) =>
      Array.from({ length: 100 }, (_, i) => `${seed}${i % 10}`)
        .join(' ')
        .slice(0, 500);
    const mine = words('kata');
    const box = page.getByRole('textbox', { name: 'Message' });
    await box.fill(mine);
    await box.press('Enter');
    await expect(page.getByText(mine, { exact: true })).toBeVisible();
    // An emptied box shows that Enter sent the text and did not add a line to it.
    await expect(box).toHaveValue('');
    // "Administrator " has 14 characters, so eight repeats give 112 and the cut leaves 100.
    const answer = {
      _id: 'admin-2',
      text: words('jawab'),
      createdAt: new Date().toISOString(),
      // A sender's name of 100 characters, as long as a name the realtime database keeps.
      user: { _id: 'admin', name: 'Administrator '.repeat(8).slice(0, 100) },
    };
    expect((await chat.call('', { method: 'POST', body: JSON.stringify(answer) })).ok).toBe(true);
    await expect(page.getByText(answer.text, { exact: true })).toBeVisible();
    await shot(page, info, 'contact-long-messages');
    await scanA11y(page, 'the contact chat with two messages of 500 characters');
  });

  await test.step('the chat survives a reload', async () => {
    await page.reload();
    // The address keeps the route: the reload lands on the chat again.
    await expect(page.getByTestId('contact-screen')).toBeVisible();
    await expect(page.getByText('Halo Citra, ada yang bisa kami bantu?')).toBeVisible();
    await expect(page.getByText('Halo', { exact: true })).toBeVisible();
  });

  await test.step('banned: the next sign-in lands on the banned screen', async () => {
    // The ban is set while the first page is still signed in. The step tests the next sign-in,
    // hence the separate context below, which starts with no stored session and has to pass
    // onboarding and the one-time code again.
    expect((await sandbox.control('member', { userId, isTemporaryBanned: true })).code).toBe(1000);
    const context = await browser.newContext();
    // No network here: the WhatsApp address answers with a stand-in page, its address is what counts.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    const second = await context.newPage();
    await passOnboarding(second);
    // The form takes the number as a person types it, while the sandbox looks up the code by its
    // international form.
    await requestOtp(second, number.typed);
    await login(second, await otpOf(sandbox, number.intl));
    await expect(second.getByTestId('banned-screen')).toBeVisible();
    await expect(second.getByText('Account Banned')).toBeVisible();
    await shot(second, info, 'banned-screen');
    await scanA11y(second, 'the banned screen');
    // The wait for the new tab starts together with the click. Started afterwards, it could miss a
    // tab that had already opened.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      second.getByRole('button', { name: 'Contact Us' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://wa.me/6281100000000?text=Halo%20Admin');
    await tab.close();
    await second.getByRole('button', { name: 'Logout' }).click();
    await expect(second.getByRole('textbox', { name: 'Phone Number' })).toBeEditable();
    await context.close();
  });
});

test('while the realtime sign-in fails the chat greets, says it is not connected, and connects once it can', async ({
  page,
  sandbox,
  make,
}, info) => {
  test.setTimeout(120_000);
  // Every realtime sign-in is refused until the test lets them through.
  let refuse = true;
  // The handler reads the flag on each request, so changing the variable later is enough to let
  // sign-ins through. It is in place before the app opens, so the first attempt is refused too.
  await page.route('**/realtime-token', (route) =>
    refuse ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue(),
  );
  await openApp(page);
  await signInAs(page, sandbox, await make.member({ fullName: 'Dewi Lestari' }));
  await page.getByRole('button', { name: 'Contact', exact: true }).click();
  // The greeting does not depend on the connection: it shows while each sign-in is still being
  // refused.
  await expect(page.getByText('Halo, apa ada yang bisa saya bantu?')).toBeVisible();
  await expect(page.getByTestId('chat-not-connected')).toContainText('Not connected to the chat');
  await shot(page, info, 'contact-not-connected');
  await scanA11y(page, 'the contact chat while it is not connected');
  refuse = false;
  // The next try (a second or a few later) signs in and the chat connects.
  await expect(page.getByTestId('chat-not-connected')).toBeHidden({ timeout: 60_000 });
  await page.getByRole('textbox', { name: 'Message' }).fill('Sudah tersambung');
  await page.getByRole('textbox', { name: 'Message' }).press('Enter');
  await expect(page.getByText('Sudah tersambung', { exact: true })).toBeVisible();
});
