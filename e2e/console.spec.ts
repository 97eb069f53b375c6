/*
 * Drives the sandbox console's page with Playwright and compares what it shows with what the
 * backend and the realtime server hold. Helpers sign up a member through the sandbox's control
 * call, read a balance through the app's own API and exchange a session for a realtime credential.
 * The tests then make a change on one side, by a console button, an app call or a realtime write,
 * and look for it on the other. QR codes leave the page as screenshots, which are either decoded
 * directly or filmed by the app. Because the sandbox is shared, a test finds its rows by the id,
 * code or name it has just created.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { appCall, type Session } from './factory';
import { expect, scanA11y, test, type Sandbox } from './fixtures';
import { filming, member, openScanPay } from './wallet';

// The sandbox console in Chromium, against the sandbox the other flows share: each test makes its own
// members, codes and items, and none moves the sandbox clock.

// the engine of the barcode-detector polyfill that the app's web scanner loads
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(
      path.join(__dirname, '..', 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    ),
  },
  fireImmediately: true,
});

test.use({ viewport: { width: 1280, height: 900 }, hasTouch: false });

/**
 * Counts the members made by this process, so two made in the same millisecond still get different
 * phone numbers.
 */
let phoneSeq = 0;
/**
 * Logs in through the sandbox's control call with an unused phone number and returns the session,
 * which the app calls below need as their caller. A test that already has a member uses the same
 * control call with that member's number.
 */
async function newMember(sandbox: Sandbox, fullName: string): Promise<Session> {
  phoneSeq += 1;
  // Process id, milliseconds and counter are joined as digits. With pid 12345, a clock ending in
  // 042 and the first member, the number is 62877 2345 042 1. The padding keeps the first two
  // parts at fixed widths, so different parts cannot run together into the same number.
  const phone = `62877${String(process.pid % 10000).padStart(4, '0')}${String(Date.now() % 1000).padStart(3, '0')}${phoneSeq}`;
  const r = await sandbox.control<Session>('login', { phone, fullName });
  // 1000 is the code these tests take as success. Checking it here stops a refused login before
  // its data is used as a session.
  expect(r.code).toBe(1000);
  return r.data;
}

/**
 * Asks the app's API as the member and not the console, so an assertion on it shows that a change
 * reached the account and not merely the page.
 */
const balance = async (sandbox: Sandbox, s: Session) =>
  (await appCall<{ presentAmount: number }>(sandbox, s, 'GET', `/point/prod/v2/points?userId=${s.user._id}`))
    .data.presentAmount;

/** The member's realtime credential, signed in as the app does: the backend's custom token, exchanged. */
async function realtimeCredential(sandbox: Sandbox, s: Session): Promise<string> {
  // The member's session is what earns the custom token, so a credential belongs to exactly the
  // member passed in.
  const custom = await appCall<{ token: string }>(sandbox, s, 'POST', '/devuvavi/auth/1.0.0/realtime-token');
  expect(custom.code).toBe(1000);
  // The public host name is only a path segment after the sandbox's realtime address, so the
  // exchange stays inside the sandbox.
  const res = await fetch(
    `${sandbox.realtimeUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: custom.data.token, returnSecureToken: true }),
    },
  );
  expect(res.ok).toBe(true);
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A realtime REST call made with a member's credential. */
async function realtime(
  sandbox: Sandbox,
  credential: string,
  method: string,
  p: string,
  body?: unknown,
): Promise<unknown> {
  // The REST interface addresses a node by its path plus ".json" and takes the credential in the
  // query, where it has to be encoded. An undefined body sends none, as a GET requires, while null
  // would be sent as JSON.
  const res = await fetch(`${sandbox.realtimeUrl}/${p}.json?auth=${encodeURIComponent(credential)}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A write the server refuses for this credential fails the test here, at the call that caused
  // it.
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * The section goes into the address's fragment by its short key, such as "codes" or "topups",
 * while the section helper below takes the visible link name, such as "Purchase codes". Nothing is
 * awaited beyond the page load, so callers go on with locators that wait.
 */
async function openConsole(page: Page, sandbox: Sandbox, section = '') {
  await page.goto(`${sandbox.apiUrl}/__console/${section ? `#${section}` : ''}`);
}

/**
 * Switches section by the navigation link, without loading the page again. The heading is awaited
 * so that checks, scans and screenshots that follow do not run against the section being left.
 */
async function section(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name, exact: true })).toBeVisible();
}

/**
 * Saves into the running test's own output folder. The name becomes a file name, so callers pass
 * it without spaces.
 */
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });

// The console is a desktop page worked with a mouse: no touch-target sizes.
const DESK = { touchTargets: false };

test('every section draws from a fresh sandbox and passes the accessibility scan', async ({
  page,
  sandbox,
}, testInfo) => {
  // The listener is attached before the page is opened, so exceptions thrown while it loads are
  // collected too. The list is compared with an empty one after the last section.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openConsole(page, sandbox);
  await expect(page.getByRole('heading', { level: 2, name: 'Chats' })).toBeVisible();
  await scanA11y(page, 'the console chats', DESK);

  // Each check is wrapped in a function because it may only start once its section is open.
  // Calling expect while building the list would start every wait on the chats section.
  const checks: [string, () => Promise<void>][] = [
    ['Members', () => expect(page.locator('#members-table')).toContainText('Budi Santoso')],
    [
      'Outlets',
      () => expect(page.getByRole('img', { name: 'QR code of outlet Zazarar Kemang' })).toBeVisible(),
    ],
    ['Purchase codes', () => expect(page.locator('#codes-table')).toContainText('SDZAZ0001')],
    [
      'Member codes',
      () => expect(page.getByRole('img', { name: 'Receive code of Budi Santoso' }).first()).toBeVisible(),
    ],
    ['Top-ups', () => expect(page.locator('#topups-paid')).toContainText('PAID')],
    ['Auctions', () => expect(page.locator('#auctions-table')).toContainText('Smartphone X12')],
    ['Ledger', () => expect(page.locator('#ledger-audit')).toContainText('Mismatched ledgers')],
    ['Clock', () => expect(page.locator('#clock-figures')).toContainText('Sandbox time')],
  ];
  for (const [name, check] of checks) {
    await section(page, name);
    await check();
    await scanA11y(page, `the console ${name}`, DESK);
    // "Purchase codes" becomes "console-purchase-codes".
    await shot(page, testInfo, `console-${name.toLowerCase().replace(/\s+/g, '-')}`);
  }
  // every outlet's code is drawn, large enough to scan off the screen
  await section(page, 'Outlets');
  // (other flows may add outlets of their own meanwhile: each card is checked, not their number)
  const cards = page.locator('#outlets-list figure.outlet');
  // This waits for the list to be drawn, which the loop below depends on: all() returns the cards
  // present at that moment, and with none the loop would pass without checking anything.
  await expect(cards.filter({ hasText: 'Zazarar Kemang' })).toHaveCount(1);
  for (const card of await cards.all()) await expect(card.locator('img.qr')).toHaveCount(1);
  const qrs = page.locator('#outlets-list img.qr');
  const box = await qrs.first().boundingBox();
  // boundingBox gives null for an image that is not visible. The width is then undefined and the
  // comparison fails, so a missing code cannot pass as a large one.
  expect(box?.width).toBeGreaterThanOrEqual(250);
  expect(errors).toEqual([]);
});

// Follows one code through its life: issued in the form, decoded from its picture, listed as
// fresh, claimed through the app's API and listed as used. The page is not reloaded after the
// claim, so the row has to change by itself.
test('an issued sales code shows as a QR code that decodes to the code, and a claim marks it used', async ({
  page,
  sandbox,
}, testInfo) => {
  await openConsole(page, sandbox, 'codes');
  await page.getByLabel('Outlet', { exact: true }).selectOption('varuko-senopati');
  await page.getByLabel('Amount (IDR)').fill('200000');
  await page.getByLabel('Table type').selectOption('TAKE AWAY');
  await page.getByRole('button', { name: 'Issue code' }).click();
  const codeText = page.locator('#code-issued-text');
  // Waits for the text to arrive. Reading the content below does not wait for it, and an empty
  // code would go into every locator that follows.
  await expect(codeText).toHaveText(/^SD/);
  const code = (await codeText.textContent()) ?? '';
  const img = page.getByRole('img', { name: `QR code of sales code ${code}` });
  await expect(img).toBeVisible();
  // "complete" is also true for an image that failed to load, so the natural width is needed to
  // tell that there is a picture. Without this wait the screenshot could be taken before the code
  // is drawn.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  await shot(page, testInfo, 'console-issued-code');

  // read the code off the screen, as a camera pointed at it would
  const png = await img.screenshot();
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  // Comparing the whole list requires exactly one symbol in the picture, carrying exactly the
  // issued code.
  expect(found.map((f) => f.text)).toEqual([code]);

  const row = page.locator(`#codes-table tr[data-code="${code}"]`);
  await expect(row).toContainText('fresh');
  // The amount typed as 200000 is shown with Indonesian grouping, a dot for the thousands.
  await expect(row).toContainText('200.000');

  // the cashback claim the app's Scan & Pay sends for that code
  const s = await newMember(sandbox, 'Code Scanner');
  const claim = await appCall<{ totalCashback: number }>(
    sandbox,
    s,
    'POST',
    '/somo/order/v3/order-cashback',
    {
      esbSalesNumber: code,
    },
  );
  expect(claim.code).toBe(1000);
  expect(claim.data.totalCashback).toBe(40);
  await expect(row).toContainText('used');
  await expect(row).toContainText('Code Scanner');
});

// Joins the console to the real scanning path: the picture of the code goes to the app as its
// camera image, and the claim is made by the app instead of a direct call. The console page stays
// open meanwhile and is asked afterwards who used the code.
test("the app's Scan & Pay, filming the console's QR code of a new sales code, gives the cashback receipt", async ({
  page,
  sandbox,
  make,
}, testInfo) => {
  await openConsole(page, sandbox, 'codes');
  await page.getByLabel('Outlet', { exact: true }).selectOption('zazarar-kemang');
  await page.getByLabel('Amount (IDR)').fill('125000');
  await page.getByRole('button', { name: 'Issue code' }).click();
  const code = (await page.locator('#code-issued-text').textContent()) ?? '';
  expect(code).toMatch(/^SD/);
  const img = page.getByRole('img', { name: `QR code of sales code ${code}` });
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  const picture = testInfo.outputPath('console-sales-code.png');
  // The camera helper takes the path of a picture, so the screenshot has to be on disk before
  // filming starts.
  writeFileSync(picture, await img.screenshot());

  // a phone's camera pointed at the console's screen
  await filming(testInfo, { picture }, async (app) => {
    await member(app, sandbox, make, { fullName: 'Console Scanner', balance: 0 });
    await openScanPay(app);
    const receipt = app.getByTestId('cashback-receipt');
    // This single wait spans the recognition of the code, the claim and the drawing of the
    // receipt.
    await expect(receipt).toBeVisible({ timeout: 15_000 });
    await expect(receipt).toContainText('Congratulations!');
    // 125.000 at Zazarar earns 5 coins, and a member's first claim 5 more
    await expect(app.getByTestId('cashback-text')).toHaveText('You got 10 Zedarave cashback.');
  });
  const row = page.locator(`#codes-table tr[data-code="${code}"]`);
  await expect(row).toContainText('used');
  await expect(row).toContainText('Console Scanner');
});

// Creates the top-up through the app's API, pays it with the console's button, and then compares
// three places: the paid list, the member's balance from the API and the figure in the members
// section.
test('"Mark paid" pays a pending top-up and the member\'s balance rises', async ({ page, sandbox, make }) => {
  const s = await newMember(sandbox, 'Top Upper');
  const topup = await appCall<{ _id: string; account_number: string }>(
    sandbox,
    s,
    'POST',
    '/devuvavi/topup/zedarave/v1/zedarave-topup',
    { poin: 100, paymentChanelId: 'va-bri' },
  );
  expect(topup.code).toBe(1000);
  // Read after the top-up exists and before it is paid, so the difference measured below comes
  // from the payment alone. Nothing is assumed about a new member's starting balance.
  const before = await balance(sandbox, s);

  await openConsole(page, sandbox, 'topups');
  const row = page.locator(`#topups-table tr[data-topup="${topup.data._id}"]`);
  await expect(row).toContainText(topup.data.account_number);
  await expect(row).toContainText('UNPAID');
  await row.getByRole('button', { name: `Mark paid: ${topup.data.account_number}` }).click();
  await expect(page.getByRole('status')).toHaveText('Top-up marked paid');
  // The paid top-up has to leave the pending table and turn up in the paid one, found by the same
  // id in both.
  await expect(row).toHaveCount(0);
  await expect(page.locator(`#topups-paid tr[data-topup="${topup.data._id}"]`)).toContainText('PAID');
  // 100 coins bought plus 5 % cashback make 105.
  expect(await balance(sandbox, s)).toBe(before + 105);

  await section(page, 'Members');
  // The table shows grouped figures, so the number is formatted the same way before comparing:
  // 1234 would read 1.234.
  await expect(
    page.locator(`#members-table tr[data-member="${s.user._id}"] [data-field="balance"]`),
  ).toHaveText((before + 105).toLocaleString('id-ID'));
});

test('"Mark paid" in the console raises the balance the app shows on its profile tab', async ({
  page,
  browser,
  sandbox,
  make,
}, testInfo) => {
  // the member's app beside the console, at the project's phone size
  const phone = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 411, height: 820 },
  });
  try {
    const app = await phone.newPage();
    const number = await member(app, sandbox, make, { fullName: 'Paying Member', balance: 50 });
    // The app signed in on its own page. This second login with the same number gives the test a
    // session for the same member, so that the top-up lands on the account the app is showing.
    const session = await sandbox.control<Session>('login', { phone: number.intl });
    const topup = await appCall<{ _id: string; account_number: string }>(
      sandbox,
      session.data,
      'POST',
      '/devuvavi/topup/zedarave/v1/zedarave-topup',
      { poin: 100, paymentChanelId: 'va-bca' },
    );
    expect(topup.code).toBe(1000);
    await app.getByRole('button', { name: 'Profile' }).click();
    // Establishes that the tab has read the balance before the payment. Without it, the final
    // figure could come from a first read and would say nothing about refreshing.
    await expect(app.getByTestId('profile-balance')).toHaveText('50');

    await openConsole(page, sandbox, 'topups');
    await page.getByRole('button', { name: `Mark paid: ${topup.data.account_number}` }).click();
    await expect(page.getByRole('status')).toHaveText('Top-up marked paid');

    // the tab reads the balance again when it comes back into view: 100 coins and 5 % cashback
    await app.getByRole('button', { name: 'Home' }).click();
    await app.getByRole('button', { name: 'Profile' }).click();
    // 50 at the start, 100 bought and 5 cashback make 155.
    await expect(app.getByTestId('profile-balance')).toHaveText('155');
  } finally {
    // The context was opened by hand, so it is closed here even when an assertion above fails.
    await phone.close();
  }
});

// Runs an item from creation to its end: made in the console's form, bid on through the app's API,
// ended by the button. The winner is then read from both the table and the API.
test('an auction item made in the console ends on "End now" with its highest bidder as winner', async ({
  page,
  sandbox,
}) => {
  // The changing suffix sets this item apart from those of earlier runs in the same sandbox, since
  // the row is found by its name.
  const name = `Console trophy ${Date.now() % 100000}`;
  await openConsole(page, sandbox, 'auctions');
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Duration (minutes)').fill('45');
  await page.getByLabel('Bid step (coins)').fill('3');
  await page.getByLabel('Starting bid (coins)').fill('12');
  await page.getByRole('button', { name: 'Create item' }).click();
  const row = page.locator('#auctions-table tr', { hasText: name });
  await expect(row).toContainText('running');
  await expect(row).toContainText('12 (+3)');
  // The row carries the item's id, which the bid and the final read both need.
  const id = (await row.getAttribute('data-item')) ?? '';

  const bidder = await newMember(sandbox, 'Keen Bidder');
  const bid = await appCall(sandbox, bidder, 'POST', '/somo/event/v1/click-event/', {
    userId: bidder.user._id,
    productId: id,
  });
  expect(bid.code).toBe(1000);
  // A bid names no amount: it raises the price by the item's step, here from 12 to 15.
  await expect(row).toContainText('15 (+3)');
  await expect(row.locator('[data-field="winner"]')).toHaveText('Keen Bidder');

  await row.getByRole('button', { name: `End now: ${name}` }).click();
  await expect(row).toContainText('ended');
  // An ended item offers no buttons, so it cannot be ended a second time from the table.
  await expect(row.getByRole('button')).toHaveCount(0);
  await expect(row.locator('[data-field="winner"]')).toHaveText('Keen Bidder');
  // Reads the item as the app would. Its user field holds the winner's name here, not an id.
  const detail = await appCall<{ status: string; user: string }>(
    sandbox,
    bidder,
    'GET',
    `/somo/event/v1/click-event/${id}`,
  );
  expect([detail.data.status, detail.data.user]).toEqual(['ended', 'Keen Bidder']);
});

// Plays the member through the realtime REST interface and the administrator through the console.
// Both work on the node chats/<uid>, so each side's writes are checked from the other.
test("an administrator answers a member's chat: the answer is in the member's node and the chat is read", async ({
  page,
  sandbox,
}, testInfo) => {
  const s = await newMember(sandbox, 'Chatty Member');
  const uid = s.user._id;
  const credential = await realtimeCredential(sandbox, s);
  const at = new Date().toISOString();
  // the three writes of the app's send, in its order
  await realtime(sandbox, credential, 'PUT', `chats/${uid}/metaData`, {
    _id: 'meta',
    unread: true,
    lastChat: 'user',
    lastChatDate: at,
  });
  await realtime(sandbox, credential, 'PUT', `chats/${uid}/userData`, {
    _id: uid,
    fullName: 'Chatty Member',
    name: 'Chatty Member',
  });
  // POST adds the message under a key the server generates, whereas the two PUTs above replace a
  // fixed child. Messages therefore lie beside metaData and userData in the same node.
  await realtime(sandbox, credential, 'POST', `chats/${uid}`, {
    _id: 'gifted-1',
    text: 'Halo, <img src=x> my coins?',
    createdAt: at,
    user: { _id: uid, name: 'Chatty Member', avatar: '' },
  });

  await openConsole(page, sandbox);
  const item = page.locator(`.chat-item[data-uid="${uid}"]`);
  await expect(item).toContainText('Unread');
  // one page of chats has no pager, and nothing in its place
  await expect(page.locator('#chat-list')).not.toContainText('null');
  await item.click();
  const log = page.getByRole('log', { name: 'Messages' });
  // a member's text is shown as written, never as markup
  await expect(log).toContainText('Halo, <img src=x> my coins?');
  // The sample text contains an image tag. If it were parsed as markup, the log would hold an
  // image element.
  await expect(log.locator('img')).toHaveCount(0);

  await page.getByLabel('Answer').fill('Halo! Your coins are safe.');
  await page.getByRole('button', { name: 'Send answer' }).click();
  await expect(log).toContainText('Halo! Your coins are safe.');
  // Sending the answer is what clears the mark in the list. The stored flag is checked separately
  // below.
  await expect(item).not.toContainText('Unread');
  await expect(page.getByLabel('Answer')).toHaveValue('');
  await scanA11y(page, 'an open chat in the console', DESK);
  await shot(page, testInfo, 'console-chat-answered');

  const node = (await realtime(sandbox, credential, 'GET', `chats/${uid}`)) as Record<
    string,
    Record<string, unknown>
  >;
  expect(node.metaData.unread).toBe(false);
  // The node mixes messages with metaData and userData. Those two have no user object, so the
  // optional access drops them along with the member's own message.
  const answers = Object.values(node).filter(
    (v) => (v.user as { _id?: string } | undefined)?._id === 'admin',
  );
  expect(answers.map((a) => a.text)).toEqual(['Halo! Your coins are safe.']);
  expect(answers[0].user).toEqual({ _id: 'admin', name: 'Admin', avatar: '' });

  // a new message from the member shows up in the open chat and marks it unread again
  await realtime(sandbox, credential, 'PUT', `chats/${uid}/metaData`, {
    _id: 'meta',
    unread: true,
    lastChat: 'user',
    lastChatDate: new Date().toISOString(),
  });
  await realtime(sandbox, credential, 'POST', `chats/${uid}`, {
    _id: 'gifted-2',
    text: 'Thank you!',
    createdAt: new Date().toISOString(),
    user: { _id: uid, name: 'Chatty Member', avatar: '' },
  });
  // The chat is still open from before and nothing reloads it, so the text can only arrive through
  // a live update.
  await expect(log).toContainText('Thank you!');
  await expect(item).toContainText('Unread');
});

// Sets three values from one row of the members table and reads them back as the member, since the
// row alone would not show that the account changed.
test("a member's balance, level and ban set in the console reach the member's account", async ({
  page,
  sandbox,
}) => {
  const s = await newMember(sandbox, 'Settable Member');
  await openConsole(page, sandbox, 'members');
  const row = page.locator(`#members-table tr[data-member="${s.user._id}"]`);
  await expect(row).toContainText('Settable Member');

  await row.getByRole('spinbutton', { name: 'New balance of Settable Member' }).fill('321');
  await row.getByRole('button', { name: 'Set balance of Settable Member' }).click();
  // Waiting for the cell first means the console has taken the new balance before the API is
  // asked, which is a single read without retries.
  await expect(row.locator('[data-field="balance"]')).toHaveText('321');
  expect(await balance(sandbox, s)).toBe(321);

  await row.getByRole('combobox', { name: 'Level of Settable Member' }).selectOption('4');
  await row.getByRole('button', { name: 'Set level of Settable Member' }).click();
  // The level has no other check on the page, so this message is the sign that the save is done
  // before the ban is pressed.
  await expect(page.getByRole('status')).toHaveText('Level set');

  const ban = row.getByRole('button', { name: 'Temporary ban of Settable Member' });
  await expect(ban).toHaveAttribute('aria-pressed', 'false');
  await ban.click();
  // The button is a toggle whose pressed state reflects the ban, so one click from "false" has to
  // end at "true".
  await expect(ban).toHaveAttribute('aria-pressed', 'true');

  const account = await appCall<{ level: number; isTemporaryBanned: boolean; isPermanentBanned: boolean }>(
    sandbox,
    s,
    'GET',
    `/user/prod/v2/users/${s.user._id}`,
  );
  // Comparing the permanent flag as well shows that the temporary ban leaves it alone.
  expect([account.data.level, account.data.isTemporaryBanned, account.data.isPermanentBanned]).toEqual([
    4,
    true,
    false,
  ]);
});

// Sends writes and reads from a page of another origin, then does the same kind of change from the
// console itself. The last part matters: it shows that the balance stayed at 5 because of where
// the requests came from, and not because setting it fails in general.
test('a page on another local port can neither change a balance through the console nor read its members', async ({
  page,
  sandbox,
}) => {
  const s = await newMember(sandbox, 'Guarded Member');
  expect((await sandbox.control('member', { userId: s.user._id, balance: 5 })).code).toBe(1000);
  // the web app's own address: a local page, but not the console's
  await page.goto('/');
  // The function runs inside the browser page and cannot see the test's variables, so the address
  // and the id are handed in as arguments.
  const outcome = await page.evaluate(
    async ({ api, id }) => {
      const body = JSON.stringify({ balance: 77777, userId: id, phone: '6281200000001' });
      // what needs no preflight: a text body in no-cors mode, and a plain form posted into a frame
      await fetch(`${api}/__console/api/members/${id}`, { method: 'POST', mode: 'no-cors', body });
      await fetch(`${api}/__sandbox/member`, { method: 'POST', mode: 'no-cors', body });
      const frame = document.createElement('iframe');
      frame.name = 'sink';
      document.body.append(frame);
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'text/plain';
      form.target = 'sink';
      form.action = `${api}/__console/api/members/${id}`;
      const field = document.createElement('input');
      // A text/plain form is sent as name=value. The two halves join around the equals sign into
      // {"balance":77777,"x":"="}, which is valid JSON.
      field.name = '{"balance":77777,"x":"';
      field.value = '"}';
      form.append(field);
      document.body.append(form);
      // The listener is added after the frame is in the document and before the form is submitted,
      // so it catches the load that follows the submission. Awaiting it keeps the balance from
      // being read before the post was answered.
      const posted = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      form.submit();
      await posted;
      // reads that would show members' phone numbers or hand out a session
      const read = async (path: string, init?: RequestInit) => {
        try {
          const res = await fetch(`${api}${path}`, init);
          return `read ${res.status}`;
        } catch {
          return 'blocked';
        }
      };
      return [
        await read('/__console/api/members'),
        await read('/__console/'),
        await read('/__sandbox/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: '6281200000001' }),
        }),
      ];
    },
    { api: sandbox.apiUrl, id: s.user._id },
  );
  expect(outcome).toEqual(['blocked', 'blocked', 'blocked']);
  expect(await balance(sandbox, s)).toBe(5);

  // the console's own page, with the token it was served, still sets it
  await openConsole(page, sandbox, 'members');
  const row = page.locator(`#members-table tr[data-member="${s.user._id}"]`);
  await row.getByRole('spinbutton', { name: 'New balance of Guarded Member' }).fill('6');
  await row.getByRole('button', { name: 'Set balance of Guarded Member' }).click();
  await expect(row.locator('[data-field="balance"]')).toHaveText('6');
  expect(await balance(sandbox, s)).toBe(6);
});
