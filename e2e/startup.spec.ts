import type { Page } from '@playwright/test';

import { expect, openApp, scanA11y, test } from './fixtures';
import { login, otpOf, requestOtp, shot } from './signin';

const FIRST_TEXT = 'For your first Register in our Zevurar';
const OFFLINE = 'You are currently offline';

/** The path of every script the page asks for, in order. */
function watchScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

/** "…/web/wallet-0123….js" → "wallet" */
const chunkName = (p: string) => (p.split('/').pop() ?? '').replace(/-[0-9a-f]{32}\.js$/, '');

/** The scripts that index.html itself names: the first screen's whole code. */
async function pageScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

test.describe('start-up', () => {
  test('a fresh start draws the first screen from the page’s own scripts, with no offline banner', async ({
    page,
  }, testInfo) => {
    const asked = watchScripts(page);
    const initial = await pageScripts(page);
    // The entry script alone: no chunk of modules that lazy routes share, which would be loaded
    // up front although none of it runs before the first screen (CONTRIBUTING.md, "Registration",
    // tells how to find and place such a module).
    expect(initial.map(chunkName)).toEqual(['index']);

    await openApp(page);
    await expect(page.getByText(FIRST_TEXT)).toBeVisible();
    // Unknown network state counts as online: no banner and no refused presses at launch.
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    // The app replaced the page's own splash when it drew.
    await expect(page.locator('#splash')).toHaveCount(0);
    await shot(page, testInfo, 'first-screen');

    // Once the first screen is drawn, the idle moment fetches the account chunk (account
    // completion) ahead of time.
    // The HTTP clients and the answer schemas come at the same idle moment, ready for the login.
    await expect.poll(() => asked.map(chunkName)).toContain('account');
    const beyond = asked.filter((p) => !initial.includes(p)).map(chunkName);
    expect(beyond.sort()).toEqual(['account', 'answerSchemas', 'interceptors']);
    // None of the other lazy chunks (the auction and the chat with the animation library, the wallet
    // with the camera, the realtime SDK, the crash reporter, the Lottie player, the development
    // pages…).
    for (const lazy of ['live', 'wallet', 'content', 'realtimeSdk', 'GalleryScreen', 'lottie_light']) {
      expect(asked.map(chunkName)).not.toContain(lazy);
    }
  });

  test('the first screen is drawn while the fonts are on their way, asked for only once the script has been', async ({
    page,
  }) => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const fonts: string[] = [];
    const beforeScript: string[] = [];
    let scriptAsked = false;
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scriptAsked = true;
    });
    await page.route('**/fonts/*.woff2', async (route) => {
      // The script has the line to itself until it is asked for: the splash draws without a font.
      const font = new URL(route.request().url()).pathname;
      fonts.push(font);
      if (!scriptAsked) beforeScript.push(font);
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText(FIRST_TEXT)).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(beforeScript).toEqual([]);
    expect(fonts).toContain('/fonts/Jost-Regular.woff2');
    const faceReady = () => page.evaluate(() => document.fonts.check('14px "geomanist-regular"'));
    expect(await faceReady()).toBe(false);

    release();
    await expect.poll(faceReady).toBe(true);
    const family = await page.getByText(FIRST_TEXT).evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('geomanist-regular');
  });

  test('before any script has run, the page shows the splash colour and logo', async ({ page }, testInfo) => {
    // Every script refused: what is left is the page alone, which needs no font for its wordmark.
    await page.route('**/*.js', (route) => route.abort());
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await page.goto('/');
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zevurar' })).toBeVisible();
    const look = await splash.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { colour: getComputedStyle(el).backgroundColor, width: box.width, height: box.height };
    });
    expect(look).toEqual({
      colour: 'rgb(21, 0, 105)',
      width: page.viewportSize()!.width,
      height: page.viewportSize()!.height,
    });
    expect(fonts).toEqual([]);
    await shot(page, testInfo, 'static-splash');
  });

  test('a lazy route fetches its chunk when it opens; a refused chunk shows Try Again, which loads it', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    const asked = watchScripts(page);
    // Signed in through the login screen; onboarding is marked seen through the test hooks.
    const number = await make.phone();
    expect((await sandbox.control('login', { phone: number.intl, fullName: 'Dewi Lestari' })).code).toBe(
      1000,
    );
    await openApp(page);
    await page.waitForFunction(() => window.__zevurar !== undefined);
    await page.evaluate(() => {
      const { store, actions } = window.__zevurar!;
      store.dispatch(actions.setOnBoarding({ key: 'skipMainBoarding', value: true } as never) as never);
    });
    await requestOtp(page, number.typed);
    await login(page, await otpOf(sandbox, number.intl));
    await expect(page.getByTestId('home-greeting')).toContainText('Dewi Lestari');
    expect(asked.map(chunkName)).not.toContain('wallet');
    expect(asked.map(chunkName)).not.toContain('live');

    // The wallet's chunk (the coin screen of the Zedarave button) is refused once.
    let refused = 0;
    await page.route('**/wallet-*.js', (route) => {
      refused += 1;
      return route.abort();
    });
    await page.getByRole('button', { name: 'Zedarave', exact: true }).click();
    await expect(page.getByText('Oups! Something went wrong')).toBeVisible();
    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    await expect(tryAgain).toBeVisible();
    expect(refused).toBe(1);
    await shot(page, testInfo, 'lazy-route-refused');
    await scanA11y(page, 'a route whose chunk was refused');

    await page.unroute('**/wallet-*.js');
    const fetched = page.waitForResponse((r) => chunkName(new URL(r.url()).pathname) === 'wallet');
    await tryAgain.click();
    expect((await fetched).ok()).toBe(true);
    // The coin screen (its introduction in front on a first visit).
    await expect(page.getByRole('heading', { name: 'Zedarave History' })).toBeVisible();
    await expect(page.getByText('Oups! Something went wrong')).toHaveCount(0);
    await shot(page, testInfo, 'lazy-route-loaded');

    // Another lazy route: its chunk comes when it opens, not before.
    await page.goBack();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    const contact = page.waitForResponse((r) => chunkName(new URL(r.url()).pathname) === 'live');
    await page.getByRole('button', { name: 'Contact' }).click();
    expect((await contact).ok()).toBe(true);
    await expect(page.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });
});
