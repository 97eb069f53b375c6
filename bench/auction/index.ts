// The bid screen's live path end to end: 50 members' bid screens on one item in one headless
// Chromium (one context each), one member clicking 100 times; the time from the click to the new bid
// drawn on each other screen. The floor, measured in the same run and from the same clicks: 50 bare
// pages in the same browser that subscribe with the same SDK to the same path and write the leader
// into the page. Both see the bid the backend wrote once it accepted the click; the pages subscribe
// one app page, one bare page, in turn, so neither kind is served first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';

import {
  buildWeb,
  ensureChromium,
  freePort,
  root,
  say,
  serveStatic,
  startSandbox,
} from '../../scripts/lib.mjs';

const SCREENS = 50;
const FLOOR_PAGES = 50;
const CLICKS = 100;
/**
 * These clicks are made and drawn like the rest but left out of the figures: 95 of the 100 count,
 * which gives 95 × 49 = 4655 samples for the bid screens and 95 × 50 = 4750 for the bare pages.
 */
const WARMUP = 5;
const TARGET_RATIO = 1.3;
const ITEM = '660000000000000000000001';
const STEP = 5; // the seeded item's coinEveryClick
const OPEN_AT_ONCE = 6;

type Session = { user: { _id: string; fullName: string }; token: string; refreshToken: string };

// Each page notes the first moment it drew each bid; the clicker notes the moment of each press.
const observeScript = `
  window.__seen = {};
  const note = () => {
    const el = document.querySelector('[data-testid="bid-current"], #leader');
    if (!el) return;
    const coin = (el.textContent || '').replace(/\\./g, '').match(/(\\d+)\\s*$/);
    if (coin && !(coin[1] in window.__seen)) window.__seen[coin[1]] = performance.timeOrigin + performance.now();
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  window.__pressed = [];
  document.addEventListener('pointerdown', () => window.__pressed.push(performance.timeOrigin + performance.now()), true);
`;

/**
 * Nearest-rank percentile; the input must already be in ascending order. With 4655 samples, p99 is
 * rank ceil(4608.45) = 4609, so index 4608. The clamps keep the index inside a non-empty array; an
 * empty one yields undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Runs one batch to its end before the next starts, and keeps results in index order, so that
 * screens[i] belongs to sessions[i]. 50 pages at 6 a time make eight full batches and a last one
 * of 2. One rejection fails the whole call.
 */
async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i += size) {
    out.push(
      ...(await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, k) => make(i + k)))),
    );
  }
  return out;
}

/**
 * The expression is text evaluated inside the page. The 50 ms polling only paces the run: the
 * latencies come from the times the pages note themselves.
 */
async function waitFor(page: Page, expression: string, timeoutMs = 60_000) {
  await page.waitForFunction(expression, undefined, { timeout: timeoutMs, polling: 50 });
}

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** Everything started so far, stopped once, on every way out (the end, an error, Ctrl-C). */
const cleanups: (() => Promise<unknown> | void)[] = [];
let cleaning: Promise<void> | null = null;
/**
 * The first call starts the work and later calls get the same promise, so a signal during the
 * normal ending does not run the steps twice. Steps run newest first: the browser closes before
 * the servers it talks to, and the sandbox stops before its data folder is removed. A failing step
 * is logged and the others still run.
 */
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const step of cleanups.reverse()) {
      try {
        await step();
      } catch (e) {
        console.error('auction bench: cleaning up:', (e as Error).message);
      }
    }
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

async function main() {
  // Free ports chosen now (a fixed one may be taken, or be one the browser refuses to reach), unless
  // the caller names its own.
  const port = async (name: string) => Number(process.env[name]) || (await freePort());
  // An unset, non-numeric or zero variable makes Number() falsy and leads to a free port. The
  // ports must be known before the build, because app.config.ts writes the API and realtime
  // addresses into the bundle.
  const apiPort = await port('BENCH_API_PORT');
  const realtimePort = await port('BENCH_REALTIME_PORT');
  const webPort = await port('BENCH_WEB_PORT');
  const loadAtStart = load();
  // One folder: the build is redone only when the ports (or the sources) changed.
  const webDir = path.join(root, 'dist', 'bench-auction-web');
  buildWeb(webDir, { SANDBOX_PORT: String(apiPort), REALTIME_PORT: String(realtimePort), DEV_TOOLS: 'true' });
  // The format has to be ESM, since floor-page.ts uses top-level await.
  await build({
    entryPoints: [path.join(__dirname, 'floor-page.ts')],
    bundle: true,
    format: 'esm',
    minify: true,
    outfile: path.join(webDir, 'bench-floor.js'),
    logLevel: 'warning',
  });
  // The inline script sets window.__floor from the URL's fragment before the module runs, as
  // module scripts are deferred; floor-page.ts reads its port, item and token from there as soon
  // as it starts.
  writeFileSync(
    path.join(webDir, 'bench-floor.html'),
    '<!doctype html><html><body><div id="leader"></div><script>window.__floor = JSON.parse(decodeURIComponent(location.hash.slice(1)));</script><script type="module" src="/bench-floor.js"></script></body></html>',
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'auction-bench-'));
  // Registered before the sandbox starts, so the folder is removed even when that start fails.
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 }));
  const sandbox = await startSandbox({ apiPort, realtimePort, dataDir, extraEnv: { SANDBOX_QUIET: '1' } });
  cleanups.push(() => sandbox.stop());
  const web = await serveStatic(webDir, webPort);
  cleanups.push(() => new Promise((r) => web.close(r)));
  const api = `http://localhost:${apiPort}`;
  // Posts to a sandbox control route and unwraps its answer; any code other than 1000 throws,
  // which ends the run.
  const control = async <T>(name: string, body: unknown): Promise<T> => {
    const res = await fetch(`${api}/__sandbox/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Sandbox-Token': sandbox.controlToken },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { code: number; data: T };
    if (answer.code !== 1000) throw new Error(`${name}: ${JSON.stringify(answer)}`);
    return answer.data;
  };
  await control('bid-interval', { ms: 0 });
  // Each index gives its own phone number, so its own member: 7 becomes 628139000007.
  const sessions = await inBatches(SCREENS, 10, (i) =>
    control<Session>('login', {
      phone: `6281390${String(i).padStart(5, '0')}`,
      fullName: `Bench Member ${i}`,
    }),
  );
  // The record serves twice: it is the parameter BidScreen opens with, and its coinDeal is the
  // base from which each expected bid is computed.
  const detail = (await (
    await fetch(`${api}/somo/event/v1/click-event/${ITEM}`, {
      headers: { Authorization: `Bearer ${sessions[0].token}` },
    })
  ).json()) as { data: { coinDeal: number } & Record<string, unknown> };
  const item = detail.data;

  // The flags keep timers and rendering going in pages that are not in front; with 100 pages open,
  // throttled ones would distort the latencies.
  const browser: Browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  cleanups.push(() => browser.close());
  say(`auction bench: opening ${SCREENS} bid screens and ${FLOOR_PAGES} bare pages`);
  // First every page is loaded and signed in, then they subscribe strictly in turn.
  const screens = await inBatches(SCREENS, OPEN_AT_ONCE, async (i) => {
    const context = await browser.newContext({ viewport: { width: 411, height: 820 } });
    // Has to come before goto, so that the observer is installed before the page's own scripts
    // run.
    await context.addInitScript(observeScript);
    const page = await context.newPage();
    await page.goto(`http://localhost:${webPort}/`);
    await waitFor(page, 'window.__zevurar && document.fonts.status === "loaded"');
    // Puts the session straight into the store with the action of a fulfilled OTP request, so no
    // sign-in form is filled in. The greeting awaited next shows that the home screen has been
    // reached.
    await page.evaluate((session) => {
      const { store } = window.__zevurar!;
      store.dispatch({ type: 'onboarding/setOnBoarding', payload: { key: 'skipMainBoarding', value: true } });
      store.dispatch({ type: 'me/updateMeState', payload: session.user });
      store.dispatch({
        type: 'auth/codeOTPSentRequest/fulfilled',
        payload: { code: 1000, data: session },
        meta: { requestId: 'bench', requestStatus: 'fulfilled' },
      });
    }, sessions[i]);
    await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });
    return page;
  });
  const floorContext = await browser.newContext();
  // The bare pages share one context, yet each keeps its own sign-in because floor-page.ts holds
  // it in memory only.
  await floorContext.addInitScript(observeScript);
  const floors = await inBatches(FLOOR_PAGES, OPEN_AT_ONCE, async (i) => {
    const page = await floorContext.newPage();
    const minted = (await (
      await fetch(`${api}/devuvavi/auth/1.0.0/realtime-token`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${sessions[i % SCREENS].token}` },
      })
    ).json()) as { data: { token: string } };
    const floorConfig = { port: realtimePort, item: ITEM, token: minted.data.token };
    await page.goto(
      `http://localhost:${webPort}/bench-floor.html#${encodeURIComponent(JSON.stringify(floorConfig))}`,
    );
    await waitFor(page, 'window.__floor && window.__floor.signedIn === true');
    return page;
  });
  // Each page must show its first data before the next one subscribes, which fixes the order of
  // listeners. The loop runs to the larger count, and the shorter list simply yields undefined
  // past its end.
  for (let i = 0; i < Math.max(SCREENS, FLOOR_PAGES); i++) {
    const screen = screens[i];
    if (screen) {
      await screen.evaluate((record) => window.__zevurar!.navigate!('BidScreen', { item: record }), item);
      await waitFor(
        screen,
        `(document.querySelector('[data-testid="bid-current"]')?.textContent ?? '').trim() === '${item.coinDeal}'`,
      );
    }
    const floor = floors[i];
    if (floor) {
      await floor.evaluate('window.__floor.subscribe()');
      await waitFor(floor, 'window.__floor.ready === true');
    }
  }
  // The first screen only clicks and is not sampled. No click is made until it counts all the
  // screens as watchers; on a timeout every screen's count is printed before the error goes on.
  const [clicker, ...watchers] = screens;
  try {
    await waitFor(
      clicker,
      `document.querySelector('[data-testid="watchers-count"]').textContent.trim() === '${SCREENS} Watchers'`,
    );
  } catch (e) {
    const counts = await Promise.all(
      screens.map((p) => p.evaluate(`document.querySelector('[data-testid="watchers-count"]')?.textContent`)),
    );
    console.error('watcher counts seen:', counts.join(', '));
    throw e;
  }
  const button = clicker.getByRole('button', { name: 'CLICK', exact: true });
  // Measured once and reused for every click, so the button must keep its place throughout the
  // run.
  const box = await button.boundingBox();
  if (!box) throw new Error('no CLICK button');
  const coins: string[] = [];
  say(`auction bench: ${CLICKS} clicks`);
  for (let i = 1; i <= CLICKS; i++) {
    // Each click is recognised by the amount it should produce: from a coinDeal of 1000, the third
    // click is awaited as 1015. A bid from anyone else on this item would break that sequence.
    const coin = String(item.coinDeal + STEP * i);
    coins.push(coin);
    await clicker.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const drawn = `window.__seen && ('${coin}' in window.__seen)`;
    // All pages, the clicker included, must have drawn this bid before the next click, so bids
    // never overlap. A page that misses one for 30 seconds fails the run.
    await Promise.all([...screens, ...floors].map((p) => waitFor(p, drawn, 30_000)));
    // The button takes the next tap once the bid is no longer in flight.
    await waitFor(clicker, '!document.querySelector(\'[data-testid="click-spinner"]\')', 30_000);
  }
  const pressed = (await clicker.evaluate('window.__pressed')) as number[];
  // Presses and amounts are paired by position, so one extra or missing press would shift every
  // later pair.
  if (pressed.length !== CLICKS) throw new Error(`${pressed.length} presses noted for ${CLICKS} clicks`);
  // Warm-up clicks are cut after pairing; cutting only one of the two lists first would misalign
  // them.
  const measured = coins.map((coin, i) => ({ coin, at: pressed[i] })).slice(WARMUP);
  // Subtracting times from different pages works because each is timeOrigin plus now(), not a time
  // relative to its own page's load. The result is sorted, as percentile() requires.
  const samples = async (pages: Page[]) => {
    const out: number[] = [];
    for (const page of pages) {
      const seen = (await page.evaluate('window.__seen')) as Record<string, number>;
      for (const { coin, at } of measured) out.push(seen[coin] - at);
    }
    return out.sort((x, y) => x - y);
  };
  const app = await samples(watchers);
  const floor = await samples(floors);
  const p50 = percentile(app, 50) / percentile(floor, 50);
  const p99 = percentile(app, 99) / percentile(floor, 99);
  console.log(
    `auction: ${SCREENS} bid screens, 1 member clicking ${CLICKS} times (first ${WARMUP} not counted); press → new bid drawn on each other screen`,
  );
  console.log(
    `  bid screens: p50 ${percentile(app, 50).toFixed(1)} ms, p99 ${percentile(app, 99).toFixed(1)} ms (${app.length} samples)`,
  );
  console.log(
    `  floor (${FLOOR_PAGES} bare SDK pages, the same presses): p50 ${percentile(floor, 50).toFixed(1)} ms, p99 ${percentile(floor, 99).toFixed(1)} ms (${floor.length} samples)`,
  );
  console.log(`  ratio p50 ${p50.toFixed(2)}, p99 ${p99.toFixed(2)}`);
  console.log(
    `  load average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end (${os.cpus().length} cores)`,
  );
  // Both ratios must hold: 65 ms against a floor of 50 ms is 1.3 and still passes. A missed target
  // is only printed; the exit code stays 0.
  const met = p50 <= TARGET_RATIO && p99 <= TARGET_RATIO;
  console.log(`target: p50 and p99 at most ${TARGET_RATIO}x the floor's: ${met ? 'met' : 'NOT met'}`);
}

// An error is printed and turned into code 1 rather than rethrown, so the cleanup runs on both
// outcomes before the process exits.
main()
  .then(
    () => 0,
    (e: unknown) => {
      console.error(e);
      return 1;
    },
  )
  .then(async (code) => {
    await cleanUp();
    process.exit(code);
  });
