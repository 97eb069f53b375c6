import type { Locator, Page } from '@playwright/test';

import { browserFilming } from './camera';
import { startChaosProxy, type ChaosProxy } from './chaos/proxy';
import { expect, openApp, test, type Sandbox } from './fixtures';
import { otpOf, phone, shot, state } from './signin';
import { header, type Audit, type Member } from './wallet';

// A member's session through a network and backend that misbehave: every answer of the sandbox and
// the realtime server goes through the chaos proxy. Run with `E2E_CHAOS=1 node scripts/e2e.mjs
// e2e/chaos.spec.ts` (the app is then built against the proxies' ports).
const apiPort = Number(process.env.E2E_CHAOS_API_PORT ?? 0);
const realtimePort = Number(process.env.E2E_CHAOS_REALTIME_PORT ?? 0);
const rate = Number(process.env.CHAOS_RATE ?? 0.1);
// Seed 23 puts faults among the first answers, so even the short run meets several.
const seed = Number(process.env.CHAOS_SEED ?? 23);
const rounds = Number(process.env.CHAOS_ROUNDS ?? 1);
// The OTP is asked for and checked at most a few times an hour per number: the sign-in itself is
// not what this session puts under strain.
const SPARED = ['/devuvavi/auth/1.0.0/whatsapp-request-otp', '/devuvavi/auth/1.0.0/verify-otp'];
const BOUND = 20_000;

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
    spare: SPARED,
    maxDelayMs: 3000,
  });
  realtime = await startChaosProxy({
    target: process.env.E2E_REALTIME_URL ?? '',
    port: realtimePort,
    rate,
    seed: seed + 1,
    maxDelayMs: 3000,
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
async function retrying(page: Page, what: string, press: () => Promise<void>, done: Locator, tries = 8) {
  const alerts: string[] = [];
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
    if (outcome === 'alert') {
      const dialog = alertOf(page);
      alerts.push((await dialog.innerText()).replace(/\s+/g, ' '));
      const shown = await dialog.elementHandle();
      // Another alert may follow at once (the camera reads again while this one fades out): the
      // next round of the loop deals with it.
      await dialog
        .getByRole('button')
        .first()
        .click({ timeout: 5000 })
        .catch(() => undefined);
      await shown?.waitForElementState('hidden', { timeout: BOUND });
    }
  }
  throw new Error(`${what}: not done after ${tries} tries (alerts: ${alerts.join(' | ')})`);
}

async function signIn(page: Page, sandbox: Sandbox, suffix: string, fullName: string) {
  const number = phone(suffix);
  expect((await sandbox.control('login', { phone: number.intl, fullName, gender: 'female' })).code).toBe(
    1000,
  );
  await openApp(page);
  await drawn(page, 'first start');
  await page.getByRole('button', { name: 'Next' }).click();
  const finish = page.getByRole('button', { name: 'Finish' });
  await expect(finish).not.toHaveAttribute('aria-busy', 'true');
  await finish.click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(number.typed);
  await retrying(
    page,
    'asking for the OTP',
    () => page.getByRole('button', { name: 'Send the OTP' }).click(),
    page.getByRole('button', { name: 'Change the phone number' }),
  );
  await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(await otpOf(sandbox, number.intl));
  await retrying(
    page,
    'signing in',
    () => page.getByRole('button', { name: 'Login' }).click(),
    page.getByTestId('home-greeting'),
  );
  return number;
}

async function sandboxHistory(sandbox: Sandbox, intl: string) {
  const session = await sandbox.control<{ token: string }>('login', { phone: intl });
  const res = await fetch(`${sandbox.apiUrl}/devuvavi/transaction/1.0.0/my-transactions`, {
    headers: { Authorization: `Bearer ${session.data.token}` },
  });
  return ((await res.json()) as { data: { type: string; point: number }[] }).data;
}

test('a member session through a bad network: nothing crashes, nothing moves twice, balances agree', async ({
  sandbox,
}, testInfo) => {
  const { browser, page } = await browserFilming(testInfo, { code: 'hsZtWzazarar-kemang' });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const alerts: string[] = [];
  let steps = 0;
  try {
    const number = await signIn(page, sandbox, '23000001', 'Sari Chaos');
    const set = await sandbox.control<Member>('member', { phone: number.intl, balance: 100 * rounds + 50 });
    expect(set.code).toBe(1000);
    steps += 1;

    for (let round = 0; round < rounds; round++) {
      // The tabs built so far (Contact is still a placeholder), and back home. Zedarave (balance and
      // history) opens over the tabs and is left with the browser's back.
      for (const tab of ['Profile', 'Home']) {
        await page.getByRole('button', { name: tab }).first().click();
        await drawn(page, `the ${tab} tab`);
        steps += 1;
      }
      await page.getByRole('button', { name: 'Zedarave', exact: true }).last().click();
      await expect(header(page)).toContainText('Zedarave', { timeout: BOUND });
      await expect(header(page)).not.toContainText('Earn');
      await drawn(page, 'Zedarave');
      await shot(page, testInfo, `chaos-zedarave-${round}`);
      await page.goBack();
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: BOUND });
      steps += 1;

      // Pay an outlet: the camera films its code; a failed lookup's alert is read and the scan
      // goes on; a payment whose answer went wrong is sent again.
      await page.getByRole('button', { name: 'Scan & Pay' }).first().click();
      await drawn(page, 'Scan & Pay');
      alerts.push(
        ...(await retrying(
          page,
          'scanning the outlet',
          async () => undefined,
          page.getByTestId('outlet-card'),
        )),
      );
      await page.getByRole('textbox', { name: 'Amount' }).fill('20');
      alerts.push(
        ...(await retrying(
          page,
          'paying 20 coins',
          () => page.getByRole('button', { name: 'Pay' }).click(),
          page.getByTestId('payment-receipt'),
        )),
      );
      await shot(page, testInfo, `chaos-receipt-${round}`);
      steps += 2;
      await page.getByRole('button', { name: 'Back To Home' }).click();
      await drawn(page, 'home after paying');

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
    }

    // The network settles: what the member is shown now must be what the sandbox holds.
    api.setRate(0);
    realtime.setRate(0);
    const held = (await sandbox.control<Member>('member', { phone: number.intl })).data.balance;
    await page.getByRole('button', { name: 'Profile' }).first().click();
    await expect(page.getByTestId('profile-balance')).toHaveText(String(held), { timeout: BOUND });
    await shot(page, testInfo, 'chaos-profile-settled');

    // One press, one movement: the member's history holds one payment per round.
    expect(held).toBe(100 * rounds + 50 - 20 * rounds);
    const payments = (await sandboxHistory(sandbox, number.intl)).filter((t) => t.type === 'POINT-PAYMENT');
    expect(payments).toHaveLength(rounds);
    const audit = (await sandbox.control<Audit>('audit')).data;
    expect(audit.negative).toEqual([]);
    expect(audit.mismatched).toEqual([]);

    // Every failure shown is the app's own message, never a raw text.
    for (const text of alerts) expect(text).toMatch(/Oups! Something went wrong/);
    expect(pageErrors).toEqual([]);
    console.log(
      `[chaos] seed ${seed}, rate ${rate}: ${steps} steps; answers ${api.stats.answers} (${JSON.stringify(api.stats.byKind)}); ` +
        `realtime sockets ${realtime.stats.sockets}, dropped ${realtime.stats.socketsDropped}; alerts ${alerts.length}`,
    );
    for (const f of api.stats.faulted) console.log(`[chaos]   ${f.kind} ${f.what.replace(/\?.*/, '')}`);
    for (const a of alerts) console.log(`[chaos]   alert: ${a}`);
  } finally {
    await browser.close();
  }
});
