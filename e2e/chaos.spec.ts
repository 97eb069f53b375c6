import type { Locator, Page } from '@playwright/test';

import { browserFilming, qrPicture } from './camera';
import { startChaosProxy, type ChaosProxy } from './chaos/proxy';
import type { Factory, MadeMember } from './factory';
import { expect, openApp, test, type Sandbox } from './fixtures';
import { PHOTO, shot, state } from './signin';
import { header, transactionsOf, type Audit, type Member } from './wallet';

// A member's session through a network and backend that misbehave: every answer of the sandbox and
// the realtime server goes through the chaos proxy. Run with `E2E_CHAOS=1 node scripts/e2e.mjs
// e2e/chaos.spec.ts` (the app is then built against the proxies' ports).
const apiPort = Number(process.env.E2E_CHAOS_API_PORT ?? 0);
const realtimePort = Number(process.env.E2E_CHAOS_REALTIME_PORT ?? 0);
const rate = Number(process.env.CHAOS_RATE ?? 0.1);
// Seed 23 puts faults among the first answers, so even the short run meets several.
const seed = Number(process.env.CHAOS_SEED ?? 23);
const rounds = Number(process.env.CHAOS_ROUNDS ?? 1);
const BOUND = 20_000;
// Coins each round moves: a payment, a share, a top-up (whose cashback is nil under 100).
const PAY = 20;
const SHARE = 5;
const TOP_UP = 10;

test.skip(!apiPort || !realtimePort, 'needs the app built against the chaos proxies (E2E_CHAOS=1)');
test.setTimeout(Math.max(1, rounds) * 240_000);
// A press that cannot happen (a control that is not drawn) fails the step instead of waiting on.
test.use({ actionTimeout: BOUND });

let api: ChaosProxy;
let realtime: ChaosProxy;
test.beforeAll(async () => {
  api = await startChaosProxy({
    target: process.env.E2E_API_URL ?? '',
    port: apiPort,
    rate,
    seed,
    maxDelayMs: 3000,
  });
  realtime = await startChaosProxy({
    target: process.env.E2E_REALTIME_URL ?? '',
    port: realtimePort,
    rate,
    seed: seed + 1,
    maxDelayMs: 3000,
    // The app keeps one realtime connection: it is cut or held back often enough (half the
    // connections at the default rate) that a session meets reconnections, not only its first one.
    socketDropRate: Math.min(1, rate * 5),
    socketDelayRate: Math.min(1, rate * 5),
    maxSocketDelayMs: 1500,
  });
});
test.afterAll(async () => {
  await api?.close();
  await realtime?.close();
});

const BOUNDARY = 'This screen could not be shown.';

/** What a member sees must be a drawn screen: never the error boundary, never an empty page. */
async function drawn(page: Page, what: string) {
  await expect(page.getByText(BOUNDARY), `${what}: the error boundary`).toHaveCount(0);
  await expect
    .poll(async () => (await page.locator('#root').innerText()).trim().length, {
      message: `${what}: something is drawn`,
      timeout: BOUND,
    })
    .toBeGreaterThan(0);
}

/** The alert on top, if one is open. */
const alertOf = (page: Page) => page.getByTestId('alert-dialog').filter({ visible: true }).last();

/**
 * Does what a member does until `done` shows: press, and when an alert says it went wrong, read
 * it, press its button and press again. Returns the alert texts seen on the way.
 */
async function retrying(
  page: Page,
  what: string,
  press: () => Promise<void>,
  done: Locator,
  tries = 8,
  alerts: string[] = [],
) {
  for (let i = 0; i < tries; i++) {
    await press();
    const outcome = await Promise.race([
      done.waitFor({ state: 'visible', timeout: BOUND }).then(() => 'done' as const),
      alertOf(page)
        .waitFor({ state: 'visible', timeout: BOUND })
        .then(() => 'alert' as const),
    ]).catch(() => 'nothing' as const);
    await drawn(page, what);
    if (outcome === 'done') return alerts;
    // The alert may have gone already (a newer one replaced it): the next round looks again.
    if (outcome === 'alert') await closeAlert(page, alerts);
  }
  throw new Error(`${what}: not done after ${tries} tries (alerts: ${alerts.join(' | ')})`);
}

/** The newest OTP the sandbox sent to the number, once it is not `old` (a used code is gone). */
async function newOtp(sandbox: Sandbox, intl: string, old: string): Promise<string> {
  let otp = '';
  await expect
    .poll(
      async () => {
        const answer = await sandbox.control<{ otp: string }>(`otp?phone=${intl}`);
        otp = answer.code === 1000 ? answer.data.otp : '';
        return otp !== '' && otp !== old;
      },
      { timeout: BOUND },
    )
    .toBe(true);
  return otp;
}

/**
 * Signs in through the login screen with the OTP request and its check both faulted. A check whose
 * answer went wrong may have used the code up: the member asks for a new one, as the app offers.
 */
async function signIn(page: Page, sandbox: Sandbox, who: MadeMember, alerts: string[]) {
  await openApp(page);
  await drawn(page, 'first start');
  await page.getByRole('button', { name: 'Next' }).click();
  const finish = page.getByRole('button', { name: 'Finish' });
  await expect(finish).not.toHaveAttribute('aria-busy', 'true');
  await finish.click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(who.typed);
  const changeNumber = page.getByRole('button', { name: 'Change the phone number' });
  alerts.push(
    ...(await retrying(
      page,
      'asking for the OTP',
      () => page.getByRole('button', { name: 'Send the OTP' }).click(),
      changeNumber,
    )),
  );
  let otp = await newOtp(sandbox, who.intl, '');
  let newCodes = 0;
  for (let i = 0; i < 8; i++) {
    await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(otp);
    const signedIn = await retrying(
      page,
      'signing in',
      () => page.getByRole('button', { name: 'Login' }).click(),
      page.getByTestId('home-greeting'),
      1,
      alerts,
    ).then(
      () => true,
      () => false,
    );
    if (signedIn) return { newCodes };
    // Something went wrong on the way: a new code, asked for until the sandbox has sent it and the
    // screen takes it (after a failed check the app may be back at the number).
    const used = otp;
    newCodes += 1;
    for (let j = 0; j < 8; j++) {
      await closeAlert(page, alerts);
      if (otp !== used && (await changeNumber.isVisible())) break;
      const resend = page.getByText('Re-send the OTP', { exact: true });
      await (
        (await resend.isVisible()) ? resend : page.getByRole('button', { name: 'Send the OTP' })
      ).click();
      await Promise.race([
        changeNumber.waitFor({ state: 'visible', timeout: BOUND }),
        alertOf(page).waitFor({ state: 'visible', timeout: BOUND }),
      ]).catch(() => undefined);
      otp = await newOtp(sandbox, who.intl, used).catch(() => used);
    }
  }
  throw new Error(`signing in: not done after ${newCodes} new codes (alerts: ${alerts.join(' | ')})`);
}

/**
 * Reads and closes the alert on top, if one is open. The alert is held as one element: the locator
 * would find a newer alert, or none, once this one fades out (the camera may read again meanwhile,
 * and an alert may replace another), and such an alert is the caller's next round.
 */
async function closeAlert(page: Page, alerts: string[]) {
  const shown = await alertOf(page)
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  if (!shown) return;
  const text = await shown.innerText().catch(() => null);
  if (text === null) return;
  alerts.push(text.replace(/\s+/g, ' '));
  const button = await shown.$('role=button').catch(() => null);
  await button?.click({ timeout: 5000 }).catch(() => undefined);
  await shown.waitForElementState('hidden', { timeout: BOUND });
}

/** A press that only happens while `control` is drawn: after a refused retry the screen moved on. */
const pressIfShown = (control: Locator) => async () => {
  if (await control.isVisible().catch(() => false)) await control.click();
};

/** Chooses a picture of a QR code on Scan & Pay, as a member scans a screenshot. */
const scanPicture = (page: Page, picture: string) => async () => {
  const button = page.getByRole('button', { name: 'Scan from a picture' });
  if (!(await button.isVisible().catch(() => false))) return;
  const chooser = page.waitForEvent('filechooser', { timeout: BOUND });
  await button.click();
  await (await chooser).setFiles(picture);
};

/** Opens Scan & Pay and scans `picture` until the screen with `shows` opens; gives the alerts seen. */
async function scan(page: Page, what: string, picture: string, shows: string) {
  await page.getByRole('button', { name: 'Scan & Pay' }).first().click();
  await drawn(page, 'Scan & Pay');
  await expect(header(page)).toContainText('Scan & Pay', { timeout: BOUND });
  return retrying(page, what, scanPicture(page, picture), page.getByTestId(shows));
}

async function backHome(page: Page, what: string) {
  await page.getByRole('button', { name: 'Back To Home' }).click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: BOUND });
  await drawn(page, what);
}

/** The browser's back until the home tab shows, as a member leaves screens opened over it. */
async function leaveToHome(page: Page, what: string) {
  const home = page.getByTestId('home-greeting');
  for (let i = 0; i < 5 && !(await home.isVisible()); i++) {
    await page.goBack();
    await home.waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined);
  }
  await expect(home).toBeVisible({ timeout: BOUND });
  await drawn(page, what);
}

/** The coin screen over the tabs, its introduction put away if it shows. */
async function openZedarave(page: Page) {
  await page.getByRole('button', { name: 'Zedarave', exact: true }).last().click();
  await expect(header(page)).toContainText('Zedarave', { timeout: BOUND });
  const go = page.getByRole('button', { name: 'GO' });
  if (await go.isVisible().catch(() => false)) await go.click();
  await drawn(page, 'Zedarave');
}

/** The number a screen shows, written with the locale's group marks ("6.450 " is 6450). */
async function shownNumber(target: Locator): Promise<number> {
  const text = (await target.innerText()).replace(/[^\d-]/g, '');
  return text === '' ? NaN : Number(text);
}

/** An auction item as the app's list reads it, for a member of this session. */
async function itemRecord(sandbox: Sandbox, who: MadeMember, id: string): Promise<object> {
  const session = await sandbox.control<{ token: string }>('login', { phone: who.intl });
  const res = await fetch(`${sandbox.apiUrl}/somo/event/v1/click-event/${id}`, {
    headers: { Authorization: `Bearer ${session.data.token}` },
  });
  return ((await res.json()) as { data: object }).data;
}

type Order = { _id: string; feedbackId?: { media?: unknown[] } | null };

async function ordersOf(sandbox: Sandbox, who: MadeMember): Promise<Order[]> {
  const res = await fetch(
    `${sandbox.apiUrl}/somo/order/v3/order-cashback?userId=${encodeURIComponent(who.id)}`,
    { headers: { Authorization: `Bearer ${who.token}` } },
  );
  return ((await res.json()) as { data: Order[] }).data;
}

/** One round of every flow the app has; returns the steps done. */
async function round(
  page: Page,
  n: number,
  ctx: {
    sandbox: Sandbox;
    make: Factory;
    who: MadeMember;
    friend: MadeMember;
    pictures: { outlet: string; friend: string };
    itemId: string;
    alerts: string[];
    testInfo: Parameters<typeof shot>[1];
  },
): Promise<number> {
  const { sandbox, make, who, pictures, alerts, testInfo } = ctx;
  const keep = (seen: string[]) => alerts.push(...seen);
  let steps = 0;

  // The tabs, and Zedarave (balance and history) over them, left with the browser's back.
  for (const tab of ['Profile', 'Home']) {
    await page.getByRole('button', { name: tab }).first().click();
    await drawn(page, `the ${tab} tab`);
    steps += 1;
  }
  await openZedarave(page);
  await expect(header(page)).not.toContainText('Earn');
  await shot(page, testInfo, `chaos-zedarave-${n}`);
  await page.goBack();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: BOUND });
  steps += 1;

  // Pay an outlet: a failed lookup's alert is read and the picture scanned again; a payment whose
  // answer went wrong is sent again.
  keep(await scan(page, 'scanning the outlet', pictures.outlet, 'outlet-card'));
  await page.getByRole('textbox', { name: 'Amount' }).fill(String(PAY));
  const pay = page.getByRole('button', { name: 'Pay' });
  keep(await retrying(page, `paying ${PAY} coins`, pressIfShown(pay), page.getByTestId('payment-receipt')));
  await shot(page, testInfo, `chaos-receipt-${n}`);
  await backHome(page, 'home after paying');
  steps += 2;

  // Claim the purchase code the till printed: the cashback receipt, once.
  const code = await make.salesCode('zazarar-kemang', 125_000);
  const codePicture = await qrPicture(testInfo, code);
  keep(await scan(page, 'claiming a purchase code', codePicture, 'cashback-receipt'));
  await backHome(page, 'home after the cashback');
  steps += 1;

  // Share coins with the second member by their receive code.
  keep(await scan(page, 'scanning the receive code', pictures.friend, 'destination-card'));
  await page.getByRole('textbox', { name: 'Amount' }).fill(String(SHARE));
  await page.getByRole('textbox', { name: 'Notes' }).fill(`round ${n}`);
  const send = page.getByRole('button', { name: 'Send' });
  keep(
    await retrying(page, `sharing ${SHARE} coins`, pressIfShown(send), page.getByTestId('sharing-receipt')),
  );
  await backHome(page, 'home after sharing');
  steps += 2;

  // Top up through BCA; the bank's notice (the sandbox) marks it paid; the coin screen shows it.
  // A form whose payment channels did not load offers none: the member goes back and opens it again.
  await openZedarave(page);
  const bca = page.getByRole('radio', { name: 'BCA - virtual account' });
  for (let visit = 0; !(await bca.isVisible()); visit++) {
    if (visit === 5) throw new Error('the top-up form: the payment channels never showed');
    // A read of the screen below that went wrong says so first: the member reads it and closes it.
    await closeAlert(page, alerts);
    if (visit > 0) await page.goBack();
    await page.getByRole('button', { name: 'Topup', exact: true }).click();
    await bca.waitFor({ state: 'visible', timeout: BOUND }).catch(() => undefined);
    await drawn(page, 'the top-up form');
  }
  await bca.click();
  await page.getByLabel('Topup Amount').fill(String(TOP_UP));
  const account = page.getByTestId('account-number');
  keep(
    await retrying(
      page,
      'asking for a top-up',
      pressIfShown(page.getByRole('button', { name: 'Continue' })),
      account,
    ),
  );
  await make.topupPaid((await account.innerText()).replace(/\D/g, ''));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Topup Amount')).toBeVisible({ timeout: BOUND });
  await page.getByRole('button', { name: 'Back' }).click();
  await drawn(page, 'the coin screen after the top-up');
  steps += 2;

  // Review the order the code made, with a photo: "Write more reviews" once it went through (a
  // second send of a review that did arrive is refused, and its OK goes to the history too).
  // A history whose read went wrong shows no purchase, or the list from before, whose first
  // "Write a Review" may be a review already sent (refused as such): the member goes back and
  // opens it again until the new order has its review.
  const writeReview = page.getByRole('button', { name: 'Write a Review' }).first();
  const unreviewed = async () => (await ordersOf(sandbox, who)).some((order) => !order.feedbackId);
  for (let attempt = 0; await unreviewed(); attempt++) {
    if (attempt === 4) throw new Error('the review: the new order never got its review');
    if (attempt > 0) {
      await closeAlert(page, alerts);
      await page.goBack();
    }
    for (let visit = 0; !(await writeReview.isVisible()); visit++) {
      if (visit === 5) throw new Error('the order history: the claimed order never showed');
      await closeAlert(page, alerts);
      if (visit > 0) await page.goBack();
      await page.getByRole('button', { name: 'Review us' }).click();
      await expect(page.getByText('Write more reviews to get reward!')).toBeVisible({ timeout: BOUND });
      await writeReview.waitFor({ state: 'visible', timeout: BOUND }).catch(() => undefined);
      await drawn(page, 'the order history');
    }
    await writeReview.click();
    for (const row of ['Food Quality', 'Food Portion', 'Presentation', 'Services']) {
      await page.getByRole('radio', { name: `${row}: 5 stars` }).click();
    }
    await page.getByRole('button', { name: 'Add Photo' }).click();
    const chooser = page.waitForEvent('filechooser', { timeout: BOUND });
    await page.getByText('Take from Gallery').click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByTestId('review-thumbnail')).toHaveCount(1, { timeout: BOUND });
    keep(
      await retrying(
        page,
        'sending a review',
        pressIfShown(page.getByRole('button', { name: 'Submit' })),
        page.getByText('Write more reviews to get reward!'),
      ),
    );
  }
  await leaveToHome(page, 'home after the review');
  steps += 1;

  // The chat: the member's message goes out once and the administrators' answer arrives, over a
  // realtime connection that is cut and held back. A chat that hears nothing (its sign-in to the
  // realtime database was lost) is left and opened again, as a member does; a message the
  // database never got is written again.
  const chat = make.chat(who.id);
  const said = `Halo, round ${n}`;
  const stored = () =>
    expect
      .poll(async () => Object.values(await chat.messages()).some((m) => m.text === said), { timeout: 5000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
  let answer: string | null = null;
  for (let visit = 0; ; visit++) {
    if (visit === 4) throw new Error(`the chat: no answer after ${visit} visits`);
    await page.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(page.getByTestId('contact-screen')).toBeVisible({ timeout: BOUND });
    if (visit === 0 || !(await stored())) {
      await page.getByRole('textbox', { name: 'Message' }).fill(said);
      await page.getByText('Send', { exact: true }).click();
      await expect(page.getByText(said, { exact: true })).toBeVisible({ timeout: BOUND });
    }
    answer ??= (await chat.answer(`Jawaban ${n}`)).text;
    const heard = await page
      .getByText(answer, { exact: true })
      .waitFor({ state: 'visible', timeout: BOUND })
      .then(
        () => true,
        () => false,
      );
    await drawn(page, 'the chat');
    if (heard) break;
    chatVisits.again += 1;
    await leaveToHome(page, 'home, leaving a chat that heard nothing');
  }
  await leaveToHome(page, 'home after the chat');
  steps += 2;

  // A bid on the session's item: the member leads it.
  await page.getByRole('button', { name: 'Somo Click', exact: true }).click();
  await expect(page.getByTestId('somo-click-screen')).toBeVisible({ timeout: BOUND });
  const start = page.getByRole('button', { name: 'START' });
  if (await start.isVisible().catch(() => false)) await start.click();
  // The carousel does not follow a mouse drag in this browser: the session's item is opened as
  // its card opens it, with the record the list holds (the app's development hook).
  const record = await itemRecord(sandbox, who, ctx.itemId);
  const openItem = () => page.evaluate((item) => window.__zevurar!.navigate!('BidScreen', { item }), record);
  keep(await retrying(page, 'opening the auction item', openItem, page.getByTestId('bid-screen')));
  const clickButton = page.getByRole('button', { name: 'CLICK', exact: true });
  keep(
    await retrying(
      page,
      'bidding',
      pressIfShown(clickButton),
      page.getByTestId('bid-leader').filter({ hasText: who.fullName }),
    ),
  );
  await drawn(page, 'the bid screen');
  await leaveToHome(page, 'home after bidding');
  steps += 1;

  // Profile, settings and the language, to Indonesian and back.
  await page.getByRole('button', { name: 'Profile' }).first().click();
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(header(page)).toContainText('Setting', { timeout: BOUND });
  await drawn(page, 'settings');
  for (const [language, locale] of [
    ['Bahasa Indonesia', 'id'],
    ['English', 'en'],
  ]) {
    await page.getByRole('combobox', { name: /Language|Bahasa/ }).click();
    await page.getByRole('menuitem', { name: language }).click();
    await expect.poll(() => state<string>(page, 's.root.setting.locale')).toBe(locale);
    await drawn(page, `settings in ${language}`);
  }
  await page.goBack();
  await page.getByRole('button', { name: 'Home' }).first().click();
  await drawn(page, 'home');
  steps += 1;
  return steps;
}

/** How often the chat was opened again because it heard nothing. */
const chatVisits = { again: 0 };

const kinds = (rows: { operator: string; type: string; point: number }[], operator: string, type: string) =>
  rows.filter((r) => r.operator === operator && r.type === type).map((r) => r.point);

test('a member session through a bad network: nothing crashes, nothing moves twice, balances agree', async ({
  sandbox,
  make,
}, testInfo) => {
  // Every scan is of a picture: the camera films a white wall, so nothing is read unasked.
  const { browser, page } = await browserFilming(testInfo, 'nothing');
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const alerts: string[] = [];
  let steps = 0;
  try {
    const start = 100 * rounds + 50;
    const who = await make.member({ fullName: 'Sari Chaos', balance: start, toppedUp: 20 });
    const friend = await make.member({ fullName: 'Bima Chaos', balance: 0 });
    const item = await make.auctionItem({
      nameProduct: `Chaos prize ${who.id.slice(-6)}`,
      durationMs: rounds * 600_000,
      coinEveryClick: 1,
      coinDeal: 10,
    });
    const pictures = {
      outlet: await qrPicture(testInfo, 'hsZtWzazarar-kemang'),
      friend: await qrPicture(testInfo, `rtYvb${friend.id}`),
    };
    const { newCodes } = await signIn(page, sandbox, who, alerts);
    steps += 1;

    for (let n = 0; n < rounds; n++) {
      steps += await round(page, n, {
        sandbox,
        make,
        who,
        friend,
        pictures,
        itemId: item._id.id,
        alerts,
        testInfo,
      });
    }

    // The network settles: what the member is shown now must be what the sandbox holds.
    api.setRate(0);
    realtime.setRate(0);
    const held = (await sandbox.control<Member>('member', { phone: who.intl })).data.balance;
    await page.getByRole('button', { name: 'Profile' }).first().click();
    await expect.poll(() => shownNumber(page.getByTestId('profile-balance')), { timeout: BOUND }).toBe(held);
    await shot(page, testInfo, 'chaos-profile-settled');

    // One press, one movement: each flow moved once a round, in both members' histories.
    const history = await transactionsOf(sandbox, who.intl);
    const each = (point: number) => Array.from({ length: rounds }, () => point);
    expect(kinds(history, 'CREDIT', 'POINT-PAYMENT'), 'payments').toEqual(each(PAY));
    expect(kinds(history, 'CREDIT', 'POINT-SHARING'), 'shares sent').toEqual(each(SHARE));
    expect(kinds(history, 'DEBIT', 'POINT-TOPUP'), 'top-ups').toEqual(each(TOP_UP));
    const received = await transactionsOf(sandbox, friend.intl);
    expect(kinds(received, 'DEBIT', 'POINT-SHARING'), 'shares received').toEqual(each(SHARE));
    expect((await sandbox.control<Member>('member', { phone: friend.intl })).data.balance).toBe(
      SHARE * rounds,
    );
    const orders = await ordersOf(sandbox, who);
    expect(orders, 'purchase codes claimed').toHaveLength(rounds);
    expect(
      orders.map((o) => o.feedbackId?.media?.length ?? 0),
      'reviews with their photo',
    ).toEqual(each(1));
    const chat = await make.chat(who.id).messages();
    for (let n = 0; n < rounds; n++) {
      const sent = Object.values(chat).filter((m) => m.text === `Halo, round ${n}`);
      expect(sent, `the chat message of round ${n}`).toHaveLength(1);
    }
    const audit = (await sandbox.control<Audit>('audit')).data;
    expect(audit.negative).toEqual([]);
    expect(audit.mismatched).toEqual([]);

    // Every failure shown is the app's own message, never a raw text: the general one, the
    // review's "already reviewed" when a review's answer was lost after the backend stored it, or
    // the review's own "could not be sent" when its answer failed (the form keeps the review).
    for (const text of alerts)
      expect(text).toMatch(
        /Oups! Something went wrong|You has written feedback for this order before\.|The review could not be sent(: there is no connection)?\. Your review is kept, try again\./,
      );
    expect(pageErrors).toEqual([]);
    const faulted = (proxy: ChaosProxy) =>
      Object.entries(proxy.stats.byKind)
        .filter(([kind]) => kind !== 'pass')
        .map(([kind, count]) => `${kind} ${count}`)
        .join(', ');
    console.log(
      `[chaos] seed ${seed}, rate ${rate}, ${rounds} rounds: ${steps} steps; ` +
        `answers ${api.stats.answers} (faults: ${faulted(api)}); ` +
        `realtime answers ${realtime.stats.answers} (faults: ${faulted(realtime)}), sockets ${realtime.stats.sockets}, ` +
        `dropped ${realtime.stats.socketsDropped}, held back ${realtime.stats.socketsDelayed}; ` +
        `alerts ${alerts.length}; new OTPs asked for ${newCodes}; chats opened again ${chatVisits.again}`,
    );
    console.log(
      "[chaos] held: no crash, no error boundary, every alert the app's own, balances as the sandbox's, " +
        'one movement per press, a clean ledger audit',
    );
    for (const f of api.stats.faulted) console.log(`[chaos]   ${f.kind} ${f.what.replace(/\?.*/, '')}`);
    for (const a of alerts) console.log(`[chaos]   alert: ${a}`);
  } catch (error) {
    // This browser is not the project's: its last picture is taken here.
    await shot(page, testInfo, 'chaos-failed').catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
  }
});
