import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';

import { expect, openApp, scanA11y, test, type Sandbox } from './fixtures';
import { shot, signInKnown, state } from './signin';

const PHONE_ITEM = '660000000000000000000001';

type Member = { context: BrowserContext; page: Page; name: string };

async function member(browser: Browser, sandbox: Sandbox, suffix: string, name: string): Promise<Member> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  await signInKnown(page, sandbox, suffix, name);
  return { context, page, name };
}

/**
 * From here on the phone's clock is the test's, so it can move with the sandbox's instead of being
 * waited out; the member stays signed in across the reload.
 */
async function takeClock(m: Member) {
  await m.page.clock.install();
  await m.page.reload();
  await expect(m.page.getByTestId('home-greeting')).toContainText(m.name);
}

async function open(page: Page, route: string, params?: object) {
  await page.evaluate(
    ([r, p]) => window.__zevurar!.navigate!(r as string, p as object | undefined),
    [route, params],
  );
}

async function openList(page: Page) {
  await open(page, 'SomoClickScreen');
  await expect(page.getByTestId('somo-click-screen')).toBeVisible();
}

async function skipIntroduction(page: Page) {
  const start = page.getByRole('button', { name: 'START' });
  await expect(start).toBeVisible();
  await start.click();
  await expect(start).toBeHidden();
}

const watchers = (page: Page) => page.getByTestId('watchers-count');
const leader = (page: Page) => page.getByTestId('bid-leader');
const clickButton = (page: Page) => page.getByRole('button', { name: 'CLICK', exact: true });

async function look(page: Page, info: TestInfo, name: string) {
  await shot(page, info, name);
}

test('two members bid live on one item, see each other, and end on the winner screen', async ({
  browser,
  sandbox,
}, info) => {
  test.setTimeout(180_000);
  await sandbox.control('bid-interval', { ms: 1000 });
  const a = await member(browser, sandbox, '41000001', 'Ayu Lestari');
  const b = await member(browser, sandbox, '41000002', 'Bima Saputra');
  await takeClock(a);
  await takeClock(b);

  await test.step('the list: introduction, cards, dots and terms', async () => {
    await openList(a.page);
    await expect(a.page.getByText('Dapatkan barang-barang keinginan anda', { exact: false })).toBeVisible();
    await expect(a.page.getByRole('dialog', { name: 'Somo Click introduction' })).toHaveCSS('opacity', '1');
    await look(a.page, info, 'click-introduction');
    await scanA11y(a.page, 'the auction introduction');
    // "Don't show me again" ticks at once and keeps the introduction away next time.
    await a.page.getByRole('checkbox', { name: "Don't show me again" }).click();
    await expect(a.page.getByTestId('skip-tick')).toBeVisible();
    await skipIntroduction(a.page);
    await expect(a.page.getByTestId(`click-card-${PHONE_ITEM}`)).toBeVisible();
    await expect(a.page.getByTestId('click-dots').getByTestId('click-dot-current')).toHaveCount(1);
    await expect(a.page.getByTestId('click-dots').getByTestId('click-dot')).toHaveCount(6);
    await look(a.page, info, 'click-list');
    await scanA11y(a.page, 'the auction list');
  });

  await test.step('both open the running item: each sees 2 watchers', async () => {
    await a.page
      .getByRole('button', { name: /Smartphone X12/ })
      .first()
      .click();
    await expect(a.page.getByTestId('bid-screen')).toBeVisible();
    await openList(b.page);
    await skipIntroduction(b.page);
    await b.page
      .getByRole('button', { name: /Smartphone X12/ })
      .first()
      .click();
    await expect(watchers(a.page)).toHaveText('2 Watchers');
    await expect(watchers(b.page)).toHaveText('2 Watchers');
    await expect(leader(a.page)).toHaveText('No bidder yet');
    await look(b.page, info, 'bid-screen-no-bidder');
    await scanA11y(b.page, 'the bid screen');
  });

  await test.step('A clicks and B sees A lead; B clicks and A sees B lead', async () => {
    const before = Number(await a.page.getByTestId('bid-current').innerText());
    await clickButton(a.page).click();
    await expect(leader(b.page)).toHaveText('Ayu Lestari', { timeout: 1000 + 5000 });
    await expect(b.page.getByTestId('bid-current')).toHaveText(String(before + 5));
    await expect(b.page.getByTestId('bidders-count')).toHaveText('1 Bidders');
    await clickButton(b.page).click();
    await expect(leader(a.page)).toHaveText('Bima Saputra');
    await expect(a.page.getByTestId('bid-current')).toHaveText(String(before + 10));
    await expect(a.page.getByTestId('bidders-count')).toHaveText('2 Bidders');
    await look(a.page, info, 'bid-screen-live');
  });

  await test.step('A leaves the screen, then A closes the tab: B counts each', async () => {
    await a.page.getByRole('button', { name: 'Back' }).click();
    await expect(watchers(b.page)).toHaveText('1 Watchers');
    await a.page
      .getByRole('button', { name: /Smartphone X12/ })
      .first()
      .click();
    await expect(watchers(b.page)).toHaveText('2 Watchers');
    await a.page.close();
    // The realtime server removes the entry of a dropped connection.
    await expect(watchers(b.page)).toHaveText('1 Watchers');
  });

  await test.step('five quick 2006 results lock CLICK for 20 seconds', async () => {
    const page = await a.context.newPage();
    await page.clock.install();
    a.page = page;
    await openApp(page);
    await expect(page.getByTestId('home-greeting')).toContainText(a.name);
    await open(page, 'BidScreen', {
      item: await state(page, `s.root.somoClick.items.find((i) => i._id.id === '${PHONE_ITEM}')`),
    });
    await expect(watchers(page)).toHaveText('2 Watchers');
    await sandbox.control('bid-interval', { ms: 600_000 });
    for (let i = 0; i < 5; i++) {
      await expect(page.getByTestId('click-spinner')).toBeHidden();
      await clickButton(page).click();
      await expect.poll(() => state<number>(page, 's.root.somoClick.postBidTry')).toBe(i + 1);
    }
    await expect(clickButton(page)).toHaveAttribute('aria-disabled', 'true');
    await look(page, info, 'bid-screen-locked');
    // A tap while locked sends nothing.
    await clickButton(page).click({ force: true });
    expect(await state<number>(page, 's.root.somoClick.postBidTry')).toBe(5);
    await page.clock.fastForward(19_000);
    await expect(clickButton(page)).toHaveAttribute('aria-disabled', 'true');
    await page.clock.fastForward(1_500);
    await expect(clickButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await sandbox.control('bid-interval', { ms: 1000 });
  });

  await test.step('the end moment passes: both land on the winner screen', async () => {
    const created = await sandbox.control<{ _id: { id: string } }>('auction-item', {
      nameProduct: 'Rice Cooker',
      durationMs: 600_000,
      coinEveryClick: 2,
      coinDeal: 10,
    });
    const item = created.data;
    for (const m of [a, b]) {
      await open(m.page, 'BidScreen', { item });
      await expect(watchers(m.page)).toHaveText(/Watchers/);
    }
    await expect(watchers(b.page)).toHaveText('2 Watchers');
    await clickButton(a.page).click();
    await expect(leader(b.page)).toHaveText('Ayu Lestari');
    await clickButton(b.page).click();
    await expect(leader(a.page)).toHaveText('Bima Saputra');
    // Both phones' clocks and the sandbox's move past the end.
    await sandbox.control('clock', { advanceMs: 11 * 60_000 });
    for (const m of [a, b]) {
      await m.page.clock.fastForward(11 * 60_000);
    }
    for (const m of [a, b]) {
      await expect(m.page.getByTestId('winner-screen')).toBeVisible();
      await expect(m.page.getByTestId('winner-name')).toHaveText('calculating...');
      await expect(m.page.getByText('Calculating...', { exact: true })).toBeVisible();
      await m.page.clock.fastForward(4_500);
      await expect(m.page.getByTestId('winner-name')).toHaveText('Bima Saputra');
      await expect(m.page.getByTestId('winner-coin')).toHaveText('14');
      await expect(m.page.getByTestId('waiting-entry')).toHaveText(['Ayu Lestari']);
    }
    await look(a.page, info, 'winner-screen');
    await scanA11y(a.page, 'the winner screen');
    await sandbox.control('clock', { offsetMs: 0 });
  });

  await a.context.close();
  await b.context.close();
});
