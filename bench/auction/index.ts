// The bid screen's live path end to end: 50 members' bid screens on one item in one headless
// Chromium (one context each), one member clicking 100 times; the time from the click to the new bid
// drawn on each other screen. The floor, measured in the same run and from the same writes: 50 bare
// pages in the same browser that subscribe with the same SDK to the same path and write the leader
// into the page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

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
const WARMUP = 5;
const TARGET_RATIO = 2;
const ITEM = '660000000000000000000001';
const STEP = 5; // the seeded item's coinEveryClick
const OPEN_AT_ONCE = 6;

type Session = { user: { _id: string; fullName: string }; token: string; refreshToken: string };

const now = () => performance.timeOrigin + performance.now();

// Each page notes the first moment it drew each bid; the clicker also notes when its SDK sent each write.
const observeScript = `
  window.__seen = {};
  const note = () => {
    const el = document.querySelector('[data-testid="bid-current"], #leader');
    if (!el) return;
    const coin = (el.textContent || '').replace(/\\./g, '').match(/(\\d+)\\s*$/);
    if (coin && !(coin[1] in window.__seen)) window.__seen[coin[1]] = performance.timeOrigin + performance.now();
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  window.__writes = {};
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"a":"p"') && data.includes('/bids/')) {
      const coin = data.match(/"coin":(\\d+)/);
      if (coin) window.__writes[coin[1]] = performance.timeOrigin + performance.now();
    }
    return send.call(this, data);
  };
`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i += size) {
    out.push(
      ...(await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, k) => make(i + k)))),
    );
  }
  return out;
}

function isFree(candidate: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(candidate, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

// Stable ports keep the web build cached between runs; busy ones are replaced by free ones.
async function port(preferred: number): Promise<number> {
  return (await isFree(preferred)) ? preferred : freePort();
}

async function waitFor(page: Page, expression: string, timeoutMs = 60_000) {
  await page.waitForFunction(expression, undefined, { timeout: timeoutMs, polling: 50 });
}

async function main() {
  const apiPort = await port(Number(process.env.BENCH_API_PORT ?? 4190));
  const realtimePort = await port(Number(process.env.BENCH_REALTIME_PORT ?? 9190));
  const webPort = await port(Number(process.env.BENCH_WEB_PORT ?? 19190));
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'auction-bench-'));
  // One build per port pair, kept between runs.
  const webDir = path.join(root, 'dist', `bench-auction-web-${apiPort}-${realtimePort}`);
  buildWeb(webDir, { SANDBOX_PORT: String(apiPort), REALTIME_PORT: String(realtimePort), DEV_TOOLS: 'true' });
  await build({
    entryPoints: [path.join(__dirname, 'floor-page.ts')],
    bundle: true,
    format: 'esm',
    minify: true,
    outfile: path.join(webDir, 'bench-floor.js'),
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(webDir, 'bench-floor.html'),
    '<!doctype html><html><body><div id="leader"></div><script>window.__floor = JSON.parse(decodeURIComponent(location.hash.slice(1)));</script><script type="module" src="/bench-floor.js"></script></body></html>',
  );
  const sandbox = await startSandbox({ apiPort, realtimePort, dataDir, extraEnv: { SANDBOX_QUIET: '1' } });
  const web = await serveStatic(webDir, webPort);
  const api = `http://localhost:${apiPort}`;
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
  let browser: Browser | undefined;
  try {
    await control('bid-interval', { ms: 0 });
    const sessions = await inBatches(SCREENS, 10, (i) =>
      control<Session>('login', {
        phone: `6281390${String(i).padStart(5, '0')}`,
        fullName: `Bench Member ${i}`,
      }),
    );
    const detail = (await (
      await fetch(`${api}/somo/event/v1/click-event/${ITEM}`, {
        headers: { Authorization: `Bearer ${sessions[0].token}` },
      })
    ).json()) as { data: { coinDeal: number } & Record<string, unknown> };
    const item = detail.data;

    browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: ['--disable-gpu', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
    });
    const b = browser;
    say(`auction bench: opening ${SCREENS} bid screens and ${FLOOR_PAGES} bare pages`);
    const screens = await inBatches(SCREENS, OPEN_AT_ONCE, async (i) => {
      const context = await b.newContext({ viewport: { width: 411, height: 820 } });
      await context.addInitScript(observeScript);
      const page = await context.newPage();
      await page.goto(`http://localhost:${webPort}/`);
      await waitFor(page, 'window.__zevurar && document.fonts.status === "loaded"');
      const s = sessions[i];
      await page.evaluate((session) => {
        const { store } = window.__zevurar!;
        store.dispatch({
          type: 'onboarding/setOnBoarding',
          payload: { key: 'skipMainBoarding', value: true },
        });
        store.dispatch({ type: 'me/updateMeState', payload: session.user });
        store.dispatch({
          type: 'auth/codeOTPSentRequest/fulfilled',
          payload: { code: 1000, data: session },
          meta: { requestId: 'bench', requestStatus: 'fulfilled' },
        });
      }, s);
      await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });
      await page.evaluate((record) => window.__zevurar!.navigate!('BidScreen', { item: record }), item);
      await page.getByTestId('bid-current').waitFor({ timeout: 60_000 });
      return page;
    });
    const floorContext = await b.newContext();
    await floorContext.addInitScript(observeScript);
    const floors = await inBatches(FLOOR_PAGES, 10, async (i) => {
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
      await waitFor(page, 'window.__floor && window.__floor.ready === true');
      return page;
    });
    const [clicker, ...watchers] = screens;
    try {
      await waitFor(
        clicker,
        `document.querySelector('[data-testid="watchers-count"]').textContent.trim() === '${SCREENS} Watchers'`,
      );
    } catch (e) {
      const counts = await Promise.all(
        screens.map((p) =>
          p.evaluate(`document.querySelector('[data-testid="watchers-count"]')?.textContent`),
        ),
      );
      console.error('watcher counts seen:', counts.join(', '));
      throw e;
    }
    const button = clicker.getByRole('button', { name: 'CLICK', exact: true });
    const box = await button.boundingBox();
    if (!box) throw new Error('no CLICK button');
    const clickTimes: Record<string, number> = {};
    say(`auction bench: ${CLICKS} clicks`);
    for (let i = 1; i <= CLICKS; i++) {
      const coin = String(item.coinDeal + STEP * i);
      clickTimes[coin] = now();
      await clicker.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const drawn = `window.__seen && ('${coin}' in window.__seen)`;
      await Promise.all([...screens, ...floors].map((p) => waitFor(p, drawn, 30_000)));
      // The button takes the next tap once the bid is no longer in flight.
      await waitFor(clicker, '!document.querySelector(\'[data-testid="click-spinner"]\')', 30_000);
    }
    const writes = (await clicker.evaluate('window.__writes')) as Record<string, number>;
    const app: number[] = [];
    const floor: number[] = [];
    const measured = Object.keys(clickTimes).slice(WARMUP);
    for (const page of watchers) {
      const seen = (await page.evaluate('window.__seen')) as Record<string, number>;
      for (const coin of measured) app.push(seen[coin] - clickTimes[coin]);
    }
    let missingWrites = 0;
    for (const page of floors) {
      const seen = (await page.evaluate('window.__seen')) as Record<string, number>;
      for (const coin of measured) {
        if (writes[coin] === undefined) missingWrites++;
        else floor.push(seen[coin] - writes[coin]);
      }
    }
    app.sort((x, y) => x - y);
    floor.sort((x, y) => x - y);
    const ratio = percentile(app, 99) / percentile(floor, 99);
    console.log(
      `auction: ${SCREENS} bid screens, 1 member clicking ${CLICKS} times (first ${WARMUP} not counted); click → new bid drawn on each other screen`,
    );
    console.log(
      `  bid screens: p50 ${percentile(app, 50).toFixed(1)} ms, p99 ${percentile(app, 99).toFixed(1)} ms (${app.length} samples)`,
    );
    console.log(
      `  floor (${FLOOR_PAGES} bare SDK pages, from the same writes): p50 ${percentile(floor, 50).toFixed(1)} ms, p99 ${percentile(floor, 99).toFixed(1)} ms (${floor.length} samples${missingWrites ? `, ${missingWrites} writes not seen` : ''})`,
    );
    console.log(
      `  ratio p50 ${(percentile(app, 50) / percentile(floor, 50)).toFixed(2)}, p99 ${ratio.toFixed(2)}`,
    );
    console.log(
      `target: p99 at most ${TARGET_RATIO}x the floor's p99: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser?.close();
    web.close();
    await sandbox.stop();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
