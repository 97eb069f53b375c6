/*
 * Runs the home tab in a browser against the sandbox: greeting card, banner carousels, brand
 * feeds, banner pages, the floating button and the return from offline. Two tests sign in members
 * with fixed phone numbers and only read their data; the others make a member of their own, one
 * because it changes the balance and one because it replaces the banners. `wire` records the
 * banner traffic from before sign-in, and is cleared just before each step whose requests are
 * counted. Routes that hold, replace or abort requests are likewise set before the step that sends
 * them.
 */
import type { Page, Request } from '@playwright/test';

import { expect, scanA11y, test, type Sandbox } from './fixtures';
import { shot, signInAs, signInShared } from './signin';

/**
 * The order matters: the first test expects the requests to leave in exactly this order.
 */
const BANNER_TYPES = [
  'banner',
  'banner-somocoin',
  'zazarar',
  'varuko',
  'menduri',
  'crumbhaven',
  'sorvane',
  'mochaya',
];
/**
 * The names as the tiles show them; the feed titles use them in lower case.
 */
const BRANDS = ['Zazarar', 'Menduri', 'Crumbhaven', 'Sorvane', 'Varuko', 'Mochaya'];

/** A seeded member, signed in through the login screen. */
/** The member's balance as the sandbox holds it. */
async function balanceOf(sandbox: Sandbox, phone: string): Promise<number> {
  // Only the phone is sent, so the call names no new balance. Having a body, it goes out as a
  // POST.
  const answer = await sandbox.control<{ balance: number }>('member', { phone });
  // Checked before `data` is read, so a refused control fails with its code and not with a missing
  // balance.
  expect(answer.code).toBe(1000);
  return answer.data.balance;
}

/**
 * Puts a dot wherever the digits left to the end make whole groups of three: 1234567 becomes
 * 1.234.567 and 950 stays as it is. `\B` keeps a dot from the front of 100000, which becomes
 * 100.000. Meant for whole numbers.
 */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, '.');

/** Records the banner requests and the moments their answers arrive, in the order the browser saw them. */
function wire(page: Page) {
  const events: { kind: 'sent' | 'answered'; type: string }[] = [];
  // Null means the request is not for news at all, while an empty string means news without a
  // type. The second kind is still recorded, so an unexpected request upsets the comparisons
  // instead of slipping by.
  const typeOf = (request: Request) =>
    request.url().includes('/news/') ? (new URL(request.url()).searchParams.get('type') ?? '') : null;
  page.on('request', (request) => {
    const type = typeOf(request);
    if (type !== null) events.push({ kind: 'sent', type });
  });
  page.on('response', (response) => {
    // The type is read from the request behind the answer, so both events carry the same name. An
    // aborted request has no response and never counts as answered.
    const type = typeOf(response.request());
    if (type !== null) events.push({ kind: 'answered', type });
  });
  return {
    events,
    // Emptied in place: the listeners and the returned `events` share this one array, and a new
    // array would part them.
    clear: () => events.splice(0, events.length),
    sent: () => events.filter((e) => e.kind === 'sent').map((e) => e.type),
  };
}

/**
 * Matches by the start of the test id, so slides count whatever follows the prefix.
 */
const slides = (page: Page, carousel: string) =>
  page.getByTestId(carousel).locator('[data-testid^="carousel-slide-"]');

/**
 * Kept to the tab bar because Playwright refuses a click when a name matches more than one element
 * on the page.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId('tab-bar').getByRole('button', { name, exact: true });

/**
 * Reads once without waiting, and gives null when the tag is missing. Callers first wait for
 * something on the card, so that the screen has settled.
 */
async function themeColor(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  );
}

test.describe('home tab', () => {
  test('the member with full history: card, eight banner requests at once, carousels, a banner page, every brand feed, offline reload', async ({
    page,
    sandbox,
  }, testInfo) => {
    // The limit covers the whole walk: sign-in, six feeds, several accessibility scans, and a
    // reload.
    test.setTimeout(180_000);
    const phone = '6281200000001';
    const requests = wire(page);
    await signInShared(page, sandbox, phone, 'Budi Santoso');

    const card = page.getByTestId('home-greeting');
    // The expected figure is asked of the sandbox at this moment, so the test does not depend on a
    // fixed amount.
    await expect(card.getByTestId('home-balance')).toHaveText(grouped(await balanceOf(sandbox, phone)));
    // A basic member has no level row and the primary status bar.
    await expect(card.getByTestId('home-level')).toHaveCount(0);
    expect(await themeColor(page)).toBe('#150069');

    await expect(slides(page, 'home-banners')).toHaveCount(4);
    await expect(slides(page, 'home-somo-banners')).toHaveCount(4);
    await expect(page.getByText('ZEDARAVE', { exact: true })).toBeVisible();
    await expect(page.getByText('PROMO', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'home');
    await scanA11y(page, 'the home tab');

    // Coming back to the tab sends the eight requests again, all before the first answer arrives.
    await tab(page, 'Profile').click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    // Cleared while away from the tab. Earlier, the answers from sign-in would count; after the
    // click, requests already sent could be lost.
    requests.clear();
    await tab(page, 'Home').click();
    await expect.poll(() => requests.events.filter((e) => e.kind === 'answered').length).toBe(8);
    // Sorted copies, so a missing or doubled type fails whatever the order, and `BANNER_TYPES`
    // itself keeps its order for the next check.
    expect([...requests.sent()].sort()).toEqual([...BANNER_TYPES].sort());
    const firstAnswer = requests.events.findIndex((e) => e.kind === 'answered');
    // What was sent before the first answer must be the whole list. If each request waited for the
    // one before, this slice would hold only 'banner'.
    expect(requests.events.slice(0, firstAnswer).map((e) => e.type)).toEqual(BANNER_TYPES);

    // A banner without a target opens its page; the header stays while the long text scrolls.
    await page.getByTestId('home-banners').getByRole('button', { name: 'Welcome to Zevurar' }).click();
    const header = page.getByTestId('screen-header').filter({ hasText: 'Welcome to Zevurar' });
    await expect(header).toBeVisible();
    await expect(page.getByTestId('html-subtitle')).toHaveText(
      'One app for every brand of the Zazarar group',
    );
    await expect(page.getByRole('img', { name: 'Welcome to Zevurar' })).toBeVisible();
    await expect(page.getByText(/Sign in with your phone number/)).toBeVisible();
    await shot(page, testInfo, 'html-page');
    await scanA11y(page, 'a banner page');
    // Taken before scrolling and compared exactly below, so a header that moves at all fails.
    const top = (await header.boundingBox())!.y;
    const last = page.getByText(/thank you for being a member/);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // With the picture gone from view, the page has really scrolled; otherwise an unmoved header
    // would prove nothing.
    await expect(page.getByRole('img', { name: 'Welcome to Zevurar' })).not.toBeInViewport();
    expect((await header.boundingBox())!.y).toBe(top);
    await expect(header).toBeInViewport();
    await shot(page, testInfo, 'html-page-scrolled');
    await header.getByRole('button', { name: 'Back' }).click();

    // Each brand tile opens that brand's feed, with "… ago" under every entry.
    for (const brand of BRANDS) {
      await page.getByRole('button', { name: brand, exact: true }).click();
      const feed = page.getByTestId('feed');
      await expect(feed.getByText(`Promo at ${brand.toLowerCase()}`, { exact: true })).toBeVisible();
      // The first entry is awaited because `count()` does not wait and could read 0 from a feed
      // still loading.
      await expect(feed.getByTestId('feed-entry').first()).toBeVisible();
      const entries = await feed.getByTestId('feed-entry').count();
      expect(entries).toBeGreaterThan(0);
      const times = feed.getByTestId('feed-ago');
      await expect(times).toHaveCount(entries);
      // Something must stand before the word: 'about 2 hours ago' passes, while a bare ' ago'
      // fails on the leading `\S`.
      for (const time of await times.all()) await expect(time).toHaveText(/^\S.* ago\s*$/);
      if (brand === 'Zazarar') {
        await expect(feed.getByText('about 2 hours ago', { exact: true })).toBeVisible();
        await shot(page, testInfo, 'feed');
        await scanA11y(page, 'a brand feed');
      }
      await feed.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
    }

    // Network gone: a reload still shows the saved card and carousels under the offline banner.
    const balance = await card.getByTestId('home-balance').textContent();
    const api = `${sandbox.apiUrl}/**`;
    // Only the API is cut at first. Going offline before the reload would keep the browser from
    // fetching the page itself.
    await page.route(api, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The app's own files come from the web server; once they are in, the browser goes offline.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(card).toContainText('Budi Santoso');
    await expect(card.getByTestId('home-balance')).toHaveText(balance ?? '');
    await expect(slides(page, 'home-banners')).toHaveCount(4);
    await expect(slides(page, 'home-somo-banners')).toHaveCount(4);
    await shot(page, testInfo, 'home-offline');

    // ... and when it returns, home loads again by itself.
    requests.clear();
    // Lifted before the connection returns, or the requests home sends on reconnecting would still
    // be aborted and the count would never reach eight.
    await page.unroute(api);
    await page.context().setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await expect.poll(() => requests.events.filter((e) => e.kind === 'answered').length).toBe(8);
  });

  test('a new balance shows after the placeholders when the tab comes back', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    const number = await signInAs(page, sandbox, await make.member({ fullName: 'Lina Hartati' }));
    const card = page.getByTestId('home-greeting');
    await expect(card.getByTestId('home-balance')).toHaveText(grouped(await balanceOf(sandbox, number.intl)));

    expect((await sandbox.control('member', { phone: number.intl, balance: 1234567 })).code).toBe(1000);
    // The balance read is held until the placeholders have been seen.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/point/prod/v2/points?**', async (route) => {
      // Every matching request waits on the same promise; once it is resolved, later ones pass
      // straight through.
      await held;
      await route.continue();
    });
    await tab(page, 'Profile').click();
    await tab(page, 'Home').click();
    await expect(card.getByTestId('home-balance-loading')).toBeVisible();
    // The old balance must not stand beside the placeholders, where it could be taken for the new
    // one.
    await expect(card.getByTestId('home-balance')).toHaveCount(0);
    await shot(page, testInfo, 'home-balance-loading');
    release();
    // Written out rather than built with `grouped`, so a mistake in that helper cannot hide one in
    // the app.
    await expect(card.getByTestId('home-balance')).toHaveText('1.234.567');
  });

  test('the level-2 member: "Platinum Account", the gold status bar, and the ways to Somo Click', async ({
    page,
    sandbox,
  }, testInfo) => {
    await signInShared(page, sandbox, '6281200000003', 'Andi Wijaya');
    const card = page.getByTestId('home-greeting');
    await expect(card.getByTestId('home-level')).toHaveText(/Platinum Account/);
    expect(await themeColor(page)).toBe('#A38444');
    await shot(page, testInfo, 'home-platinum');

    await page.getByRole('button', { name: 'Somo Click', exact: true }).click();
    // Anchored at the end only, so the host does not matter but a query after the path would fail.
    await expect(page).toHaveURL(/\/somo-click$/);
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // Dragged past the middle and let go, the button springs to the left edge, higher up; a tap
    // right after opens it.
    const fab = page.getByTestId('fab');
    const at = (await fab.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x - 100, at.y - 60, { steps: 6 });
    // Ends at x 60, well left of the middle, so the left edge is the nearer one.
    await page.mouse.move(60, at.y - 120, { steps: 6 });
    await page.mouse.up();
    // Precision 0 accepts less than half a pixel either way; polled until the spring has settled.
    await expect.poll(async () => (await fab.boundingBox())!.x).toBeCloseTo(0, 0);
    // Held by its centre and let go 120px above its old top edge, the button rises by 120px plus
    // half its height. Asking for more than 60 leaves room for the spring.
    expect((await fab.boundingBox())!.y).toBeLessThan(at.y - 60);
    await fab.click();
    await expect(page).toHaveURL(/\/somo-click$/);
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.getByTestId('home-banners').getByRole('button', { name: 'Somo Click is live!' }).click();
    await expect(page).toHaveURL(/\/somo-click$/);

    // Opened by its address (a reload): the explainer, a feed by its brand, and a banner page,
    // which brings no page of its own and so goes home.
    await page.goto('/zedarave/what');
    await expect(page.getByText('What is it?', { exact: true })).toBeVisible();
    await expect(page.getByText('Rewards Program', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'explainer');
    await scanA11y(page, 'the coin explainer');
    // No tile was pressed here, so the brand can come only from the address.
    await page.goto('/feed/varuko');
    await expect(page.getByText('Promo at varuko', { exact: true })).toBeVisible();
    await expect(page.getByTestId('feed-entry').first()).toBeVisible();
    await page.goto('/page');
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('hostile HTML in a banner page runs nothing, and only allowed links open, in a new tab without an opener', async ({
    page,
    sandbox,
    make,
  }, testInfo) => {
    // Each script that runs would leave its own word in `__pwned`, so a failure names the way it
    // got in; the framed ones write to the parent page. The data link sets nothing and is caught
    // by the popup and address checks instead.
    const hostile = [
      '<p>Hello <strong>member</strong>, <a href="https://zazarar.test/promo">safe link</a></p>',
      '<script>window.__pwned = "script"</script>',
      '<img src="x" onerror="window.__pwned = \'img\'">',
      '<a href="javascript:window.__pwned = \'link\'">evil link</a>',
      '<a href="data:text/html,<script>alert(1)</script>">data link</a>',
      '<iframe src="javascript:parent.__pwned = \'frame\'"></iframe>',
      '<object data="javascript:parent.__pwned = \'object\'"></object><embed src="x">',
      '<p onclick="window.__pwned = \'click\'">click me</p>',
    ].join('');
    // Only the 'banner' type is replaced; the other types still reach the sandbox. It must stand
    // before sign-in, because home asks for its banners on arrival.
    await page.route(
      (url) => url.pathname.endsWith('/somo-news') && url.searchParams.get('type') === 'banner',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1000,
            data: [
              {
                title: 'Hostile page',
                description: '',
                content: hostile,
                image: { mediaUrl: `${sandbox.apiUrl}/static/seed/banner-welcome.png` },
              },
            ],
          }),
        }),
    );
    // Set on the context because a route on the page does not catch the first request of a new
    // tab.
    await page
      .context()
      .route('https://zazarar.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Promo</title><p>Promo</p>' }),
      );
    await signInAs(page, sandbox, await make.member({ fullName: 'Tono Prasetyo' }));
    await page.getByTestId('home-banners').getByRole('button', { name: 'Hostile page' }).click();
    // Seeing this link proves the content was drawn; on an empty page the absence checks below
    // would pass for nothing.
    await expect(page.getByText('safe link', { exact: true })).toBeVisible();
    // An empty description shows no subtitle.
    await expect(page.getByTestId('html-subtitle')).toHaveCount(0);
    await expect(page.locator('iframe, object, embed')).toHaveCount(0);
    // Catches a script whose tags were removed but whose source was left behind as readable text.
    await expect(page.getByText(/__pwned/)).toHaveCount(0);

    const address = page.url();
    const popups: string[] = [];
    // Listens before the clicks, so a tab that opens at once is still noted.
    page.on('popup', (popup) => popups.push(popup.url()));
    for (const name of ['evil link', 'data link', 'click me'])
      await page.getByText(name, { exact: true }).click();
    // Read after the clicks, so it covers both what runs on drawing, like the image's `onerror`,
    // and what runs on a press.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(page.url()).toBe(address);
    // Checked before the allowed link is pressed, since the listener would add that tab to the
    // list too.
    expect(popups).toEqual([]);

    // Started without `await` before the click; waiting only afterwards could miss the event.
    const opened = page.waitForEvent('popup');
    await page.getByText('safe link', { exact: true }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://zazarar.test/promo');
    // Without an opener, the new tab has no handle through which to steer the app's tab.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(address);
    await shot(page, testInfo, 'html-hostile');
  });
});
