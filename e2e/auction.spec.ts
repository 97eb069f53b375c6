/*
 * Plays one auction from its creation to the winner screen, with two members in browsers of their
 * own and a third who bids through the backend alone. What the screens show is compared with the
 * item's detail as the backend reports it, and the shared realtime board is also read and written
 * directly. The steps form one story: each starts from the bids, open screens and bid interval the
 * previous one left, so they cannot be reordered or run alone. Page clocks are faked, which lets
 * the click lock and the winner countdown be skipped.
 */
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';

import { appCall, type Factory, type Session } from './factory';
import { expect, openApp, scanA11y, test, type Sandbox } from './fixtures';
import { shot, signInAs, state } from './signin';

const SEEDED_RUNNING = '660000000000000000000001';

/**
 * `id` is the user id from the app's own store. It is matched against the backend's bidders and
 * names the member's entry on the board.
 */
type Member = { context: BrowserContext; page: Page; name: string; id: string };
/**
 * `bidders[0]` is read as the leader throughout, and its `dealCoin` is expected to equal the
 * item's `coinDeal`.
 */
type Detail = { coinDeal: number; bidders: { _id: string; name: string; dealCoin: number }[] };
/**
 * A refusal comes back as a value, not as an exception, so a refused write can be compared like
 * any other result.
 */
type Probe = { ok: true; value?: unknown } | { ok: false; error: string };

async function member(browser: Browser, sandbox: Sandbox, make: Factory, name: string): Promise<Member> {
  const made = await make.member({ fullName: name });
  const context = await browser.newContext();
  const page = await context.newPage();
  // The phone's clock is the test's, so the click lock's 20 seconds can be skipped, not waited out.
  await page.clock.install();
  // Must come after the clock is installed, so that the timers the app sets are the faked ones.
  // Time still runs by itself between the jumps.
  await openApp(page);
  await signInAs(page, sandbox, made);
  return { context, page, name, id: await state<string>(page, 's.secure.auth.authData.userId') };
}

/** A member who bids through the backend alone, with no screen. */
async function apiMember(make: Factory, fullName: string): Promise<Session> {
  // No OTP is involved: the token from `make.member` goes straight into the session that `appCall`
  // uses.
  const made = await make.member({ fullName });
  return { token: made.token, user: { _id: made.id, fullName } };
}

/**
 * Navigates through the app's own hook, without a page load. `evaluate` passes a single argument,
 * hence the pair. Callers wait for a sign of the new screen themselves.
 */
async function open(page: Page, route: string, params?: object) {
  await page.evaluate(
    ([r, p]) => window.__zevurar!.navigate!(r as string, p as object | undefined),
    [route, params],
  );
}

/** Opens the bid screen of an item as the auction list holds it. */
async function openItem(page: Page, id: string) {
  // The list has to load first, because the item is looked up in the store's `items`; before that,
  // `find` would give undefined and the bid screen would open without an item. Being attached is
  // enough, since the card may lie outside the visible part of the list.
  await open(page, 'SomoClickScreen');
  await expect(page.getByTestId(`click-card-${id}`)).toBeAttached();
  await open(page, 'BidScreen', {
    item: await state(page, `s.root.somoClick.items.find((i) => i._id.id === '${id}')`),
  });
  await expect(page.getByTestId('bid-leader')).toBeVisible();
}

/**
 * Expects the introduction to come up and fails if it does not, so it is only for a member's first
 * visit to the list.
 */
async function skipIntroduction(page: Page) {
  const start = page.getByRole('button', { name: 'START' });
  await expect(start).toBeVisible();
  await start.click();
  await expect(start).toBeHidden();
}

const watchers = (page: Page) => page.getByTestId('watchers-count');
const bidders = (page: Page) => page.getByTestId('bidders-count');
const leader = (page: Page) => page.getByTestId('bid-leader');
const current = (page: Page) => page.getByTestId('bid-current');
const clickButton = (page: Page) => page.getByRole('button', { name: 'CLICK', exact: true });
/**
 * Reads the counter once, without retrying, so a caller that has to wait for a value wraps it in
 * `expect.poll`.
 */
const bidTries = (page: Page) => state<number>(page, 's.root.somoClick.postBidTry');
/**
 * Goes through the page's own realtime connection, so the write is made as the member signed in
 * there.
 */
const write = (page: Page, path: string, value: unknown) =>
  page.evaluate(([p, v]) => window.__zevurar!.realtime.write(p as string, v), [
    path,
    value,
  ] as const) as Promise<Probe>;
const read = (page: Page, path: string) =>
  page.evaluate((p) => window.__zevurar!.realtime.read(p), path) as Promise<Probe>;

async function look(page: Page, info: TestInfo, name: string) {
  await shot(page, info, name);
}

test('two members bid live on an item of their own: the board is what the backend decided, and "End now" reaches both', async ({
  browser,
  sandbox,
  make,
}, info) => {
  test.setTimeout(180_000);
  // The shortest time between two bids of one member. A later step stretches it to ten minutes to
  // provoke refusals, then returns it to this value.
  await sandbox.control('bid-interval', { ms: 1000 });
  // The remainder adds up to five digits, for example 1700000012345 gives 12345. The console row
  // is found by this name, so it has to stand apart from other items.
  const name = `Rice Cooker ${Date.now() % 100_000}`;
  // Bidding starts at 10 and a click adds 5, so the first bid must give 15. Half an hour is long
  // enough that "End now" is what ends the auction.
  const created = await sandbox.control<{ _id: { id: string } }>('auction-item', {
    nameProduct: name,
    durationMs: 30 * 60_000,
    coinEveryClick: 5,
    coinDeal: 10,
  });
  expect(created.code).toBe(1000);
  const item = created.data._id.id;
  // A bid made before anyone opens the item: only the backend knows of it.
  const citra = await apiMember(make, 'Citra Ayu');
  const early = await appCall<{ coinDeal: number }>(sandbox, citra, 'POST', '/somo/event/v1/click-event/', {
    userId: citra.user._id,
    productId: item,
  });
  expect([early.code, early.data.coinDeal]).toEqual([1000, 15]);
  // Asks the backend again on each call, so a result kept in a variable is a snapshot of that
  // moment.
  const detail = async () =>
    (await appCall<Detail>(sandbox, citra, 'GET', `/somo/event/v1/click-event/${item}`)).data;

  const a = await member(browser, sandbox, make, 'Ayu Lestari');
  const b = await member(browser, sandbox, make, 'Bima Saputra');

  await test.step('the list: the introduction, then the new item among the cards', async () => {
    await open(a.page, 'SomoClickScreen');
    await expect(a.page.getByText('Dapatkan barang-barang keinginan anda', { exact: false })).toBeVisible();
    await expect(a.page.getByRole('dialog', { name: 'Somo Click introduction' })).toHaveCSS('opacity', '1');
    await look(a.page, info, 'click-introduction');
    await scanA11y(a.page, 'the auction introduction');
    // The box has to be ticked before START, which closes the introduction.
    await a.page.getByRole('checkbox', { name: "Don't show me again" }).click();
    await expect(a.page.getByTestId('skip-tick')).toBeVisible();
    await skipIntroduction(a.page);
    await expect(a.page.getByTestId(`click-card-${item}`)).toBeAttached();
    await look(a.page, info, 'click-list');
    await scanA11y(a.page, 'the auction list');
    await open(b.page, 'SomoClickScreen');
    await skipIntroduction(b.page);
  });

  await test.step("the seeded running item opens with the backend's leader and bidder count", async () => {
    const seeded = (
      await appCall<Detail>(sandbox, citra, 'GET', `/somo/event/v1/click-event/${SEEDED_RUNNING}`)
    ).data;
    // Guards the lines below, which read `bidders[0]`.
    expect(seeded.bidders.length).toBeGreaterThan(0);
    await openItem(a.page, SEEDED_RUNNING);
    await expect(leader(a.page)).toHaveText(seeded.bidders[0].name);
    await expect(current(a.page)).toHaveText(String(seeded.coinDeal));
    await expect(bidders(a.page)).toHaveText(`${seeded.bidders.length} Bidders`);
    await look(a.page, info, 'bid-screen-seeded');
    await a.page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('both open the new item: the early bid leads, 1 bidder, 2 watchers', async () => {
    await openItem(a.page, item);
    await openItem(b.page, item);
    // The loop starts only after both have opened the item, since each screen must count both
    // watchers. The retrying checks give the second arrival time to reach the first screen.
    for (const m of [a, b]) {
      await expect(watchers(m.page)).toHaveText('2 Watchers');
      await expect(leader(m.page)).toHaveText('Citra Ayu');
      await expect(current(m.page)).toHaveText('15');
      await expect(bidders(m.page)).toHaveText('1 Bidders');
    }
    await look(b.page, info, 'bid-screen-backend-leader');
    await scanA11y(b.page, 'the bid screen');
  });

  await test.step("a member's own write to the board is refused and shows nowhere", async () => {
    // Coin and date are far beyond any real bid, so this entry would lead if the board accepted
    // it.
    const forged = { name: 'Ayu Lestari', coin: 99_999_999_999, createdAt: '9999-12-31T23:59:59.000Z' };
    expect(await write(a.page, `bids/${item}/${a.id}`, forged)).toEqual({
      ok: false,
      error: expect.stringMatching(/permission.denied/i),
    });
    // Ayu has not bid yet, so her entry must still be empty. After her first real bid the same
    // path holds her name and coin.
    expect(await read(b.page, `bids/${item}/${a.id}`)).toEqual({ ok: true, value: null });
    await expect(leader(b.page)).toHaveText('Citra Ayu');
    await expect(current(b.page)).toHaveText('15');
  });

  await test.step("A clicks: B sees A lead with the backend's coinDeal", async () => {
    await clickButton(a.page).click();
    await expect(leader(b.page)).toHaveText('Ayu Lestari');
    // Read only after B's screen shows the new leader, so the backend has already decided the bid.
    const after = await detail();
    expect(after.bidders[0]).toMatchObject({ _id: a.id, dealCoin: after.coinDeal });
    await expect(current(b.page)).toHaveText(String(after.coinDeal));
    await expect(bidders(b.page)).toHaveText('2 Bidders');
    await expect(current(a.page)).toHaveText(String(after.coinDeal));
    await look(b.page, info, 'bid-screen-live');
  });

  await test.step("a click answered 2006 changes nothing on B's screen; five lock CLICK for 20 seconds", async () => {
    const before = await detail();
    // Ayu has just bid, so with a gap of ten minutes her following clicks come too early and are
    // refused.
    await sandbox.control('bid-interval', { ms: 600_000 });
    try {
      for (let i = 1; i <= 5; i++) {
        // Waits until the previous click has been answered, so that each of the five is counted as
        // a try of its own.
        await expect(a.page.getByTestId('click-spinner')).toBeHidden();
        await clickButton(a.page).click();
        await expect.poll(() => bidTries(a.page)).toBe(i);
        // The first refusal is examined in full, on the backend, on the board and on B's screen;
        // the other four only need to be counted.
        if (i === 1) {
          expect((await detail()).coinDeal).toBe(before.coinDeal);
          expect(await read(b.page, `bids/${item}/${a.id}`)).toMatchObject({
            ok: true,
            value: { name: 'Ayu Lestari', coin: before.coinDeal },
          });
          await expect(leader(b.page)).toHaveText('Ayu Lestari');
          await expect(current(b.page)).toHaveText(String(before.coinDeal));
          await expect(bidders(b.page)).toHaveText('2 Bidders');
        }
      }
      await expect(clickButton(a.page)).toHaveAttribute('aria-disabled', 'true');
      await expect(current(b.page)).toHaveText(String(before.coinDeal));
      await look(a.page, info, 'bid-screen-locked');
      // `force` skips Playwright's wait for an enabled button, so the click is really attempted.
      // The counter staying at 5 shows that the lock held.
      await clickButton(a.page).click({ force: true });
      expect(await bidTries(a.page)).toBe(5);
      // The jumps straddle the limit: at 19 seconds the lock must still hold, and at 20.5 it must
      // be gone.
      await a.page.clock.fastForward(19_000);
      await expect(clickButton(a.page)).toHaveAttribute('aria-disabled', 'true');
      await a.page.clock.fastForward(1_500);
      await expect(clickButton(a.page)).not.toHaveAttribute('aria-disabled', 'true');
    } finally {
      // The interval lives in the sandbox and not in a page, so it is put back even when the step
      // fails. B's click below follows under the short gap.
      await sandbox.control('bid-interval', { ms: 1000 });
    }
    // B has not bid yet: B's click is accepted and leads on A's screen.
    await clickButton(b.page).click();
    await expect(leader(a.page)).toHaveText('Bima Saputra');
    await expect(current(a.page)).toHaveText(String((await detail()).coinDeal));
    await expect(bidders(a.page)).toHaveText('3 Bidders');
  });

  await test.step('"End now" in the console: both move to the winner screen; only the winner is congratulated', async () => {
    // Taken before the auction is ended, as the amount both winner screens must show.
    const { coinDeal: final } = await detail();
    const consoleContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const admin = await consoleContext.newPage();
      await admin.goto(`${sandbox.apiUrl}/__console/#auctions`);
      const row = admin.locator('#auctions-table tr', { hasText: name });
      await expect(row).toContainText('running');
      await row.getByRole('button', { name: `End now: ${name}` }).click();
      // Waits for the result before the console's context is closed, so the request is not cut
      // short.
      await expect(row).toContainText('ended');
    } finally {
      await consoleContext.close();
    }
    for (const m of [a, b]) {
      await expect(m.page.getByTestId('winner-screen')).toBeVisible();
      await expect(m.page.getByTestId('winner-name')).toHaveText('calculating...');
    }
    for (const m of [a, b]) {
      // Each page has a clock of its own, so the countdown is skipped on each separately. Both
      // were seen calculating before either clock was moved.
      await m.page.clock.fastForward(4_500);
      await expect(m.page.getByTestId('winner-name')).toHaveText('Bima Saputra');
      await expect(m.page.getByTestId('winner-coin')).toHaveText(String(final));
      // A list given to `toHaveText` fixes number and order: the two losers, higher bid first,
      // without the winner.
      await expect(m.page.getByTestId('waiting-entry')).toHaveText(['Ayu Lestari', 'Citra Ayu']);
    }
    await expect(b.page.getByTestId('winner-note')).toContainText(
      "Congratulation! You're the highest bid on",
    );
    await expect(a.page.getByTestId('winner-note')).toHaveText(
      `Bima Saputra won ${name} with the final bid of ${final} coins.`,
    );
    // Checked after the loser's note has appeared, so the absence is not just a screen still being
    // drawn.
    await expect(a.page.getByText(/Congratulation/)).toHaveCount(0);
    await look(a.page, info, 'winner-screen-loser');
    await look(b.page, info, 'winner-screen-winner');
    await scanA11y(a.page, 'the winner screen of a member who lost');
    await scanA11y(b.page, 'the winner screen of the winner');
  });

  await a.context.close();
  await b.context.close();
});
