/*
 * Checks what happens to a signed-in member when the tokens stop working: an expired access token
 * is renewed unnoticed, while a revoked refresh token leads back to the login screen. Both tests
 * sign in, break the tokens through the sandbox and then trigger one backend call inside the page,
 * since that call is what makes the app notice. The outcome is read from the answer's code, the
 * store and the screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs, state } from './signin';

/**
 * Sends one member call (the account look-up) through the app's own HTTP client, with its token
 * hooks, and gives the answer's code. The app has no screen yet that calls the backend for a
 * signed-in member, so the call is made through the development hooks of the test build.
 */
async function memberCall(page: Page): Promise<number | string | undefined> {
  // The function runs inside the page, so it cannot use variables of the test file, and only the
  // plain code is sent back.
  return page.evaluate(async () => {
    const { store, actions } = window.__zevurar!;
    const userId = store.getState().secure.auth.authData.userId;
    const request = actions.getMeRequest as unknown as (args: { userId?: string | null }) => never;
    // An answer without a payload gives undefined, which also counts as "not 1000" in the revoked
    // case.
    const result = (await store.dispatch(request({ userId }))) as { payload?: { code?: number | string } };
    return result.payload?.code;
  });
}

async function memberCallAvailable(page: Page): Promise<boolean> {
  return page.evaluate(() => typeof window.__zevurar?.actions.getMeRequest === 'function');
}

test.describe('a signed-in session', () => {
  test('an expired access token is renewed and the call repeated without the member noticing', async ({
    page,
    sandbox,
    make,
  }) => {
    const number = await signInAs(page, sandbox, await make.member({ fullName: 'Wulan Sari' }));
    // This can be asked only once the page is loaded, so the skip sits in the middle of the test.
    test.skip(!(await memberCallAvailable(page)), 'the test build exposes no member call (getMeRequest) yet');
    // A baseline: the call works with the fresh token, so a change afterwards comes from the
    // expiry.
    expect(await memberCall(page)).toBe(1000);
    const before = await state<string>(page, 's.secure.auth.authData.token');

    // The token is expired in the sandbox while the page still holds the old one. The next call
    // therefore has to be refused, renewed and repeated to end in 1000.
    expect((await sandbox.control('expire-access', { phone: number.intl })).code).toBe(1000);
    expect(await memberCall(page)).toBe(1000);

    const after = await state<{ token: string; loginState: boolean }>(
      page,
      '({ token: s.secure.auth.authData.token, loginState: s.secure.auth.loginState })',
    );
    expect(after.loginState).toBe(true);
    expect(after.token).not.toBe(before);
    await expect(page.getByTestId('home-greeting')).toContainText('Wulan Sari');
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveCount(0);
  });

  test('a revoked refresh token signs the member out to the login screen', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    const number = await signInAs(page, sandbox, await make.member({ fullName: 'Yusuf Hakim' }));
    test.skip(!(await memberCallAvailable(page)), 'the test build exposes no member call (getMeRequest) yet');

    // Both steps are needed. With the refresh token revoked alone, the access token would still be
    // good and the call could succeed without a renewal.
    await sandbox.control('expire-access', { phone: number.intl });
    expect((await sandbox.control('revoke-refresh', { phone: number.intl })).code).toBe(1000);
    expect(await memberCall(page)).not.toBe(1000);

    const phoneField = page.getByRole('textbox', { name: 'Phone Number' });
    await expect(phoneField).toBeEditable();
    await expect(phoneField).toHaveValue('');
    await page.screenshot({ path: testInfo.outputPath('signed-out.png') });
    // The fallback to null makes a removed token and a null one compare the same.
    expect(
      await state(
        page,
        '({ loginState: s.secure.auth.loginState, token: s.secure.auth.authData.token ?? null })',
      ),
    ).toEqual({ loginState: false, token: null });
  });
});
