/**
 * Start-up of the web app against a bare Expo app built from the same node_modules (native stack,
 * a Redux store persisted to AsyncStorage, safe-area and gesture-handler roots, one screen with one
 * text), both measured in this run. Each side is loaded alternately in headless Chromium at 390×844,
 * a fresh browser context each time, until its first screen's text is in the page.
 *
 * In the same alternating rounds, on a slow phone (CPU 4×, 1.6 Mbps down / 750 kbps up / 150 ms,
 * set through the DevTools protocol): the baseline's screen, the app's onboarding for a new member,
 * and the app's home showing the balance for a member signed in on that browser profile (against
 * a sandbox started for the run).
 *
 * Prints the median time to the first screen of each side and the median of the per-round ratios,
 * the slow-phone figures beside them, the gzipped JavaScript that each side's first screen loads and
 * its ratio, the total of all chunks, the Android and iOS bundles (Hermes bytecode) against the bare
 * app's, and the load average. Targets: first screen and both slow-phone screens at most 1.3× the
 * baseline, initial JavaScript at most 1.5×, each phone bundle at most 2.5×. A missed target prints
 * what the first chunk is made of.
 *
 *   node --import tsx bench/startup/index.ts        (STARTUP_ROUNDS=9 by default, at least 7)
 *   STARTUP_API_PORT / STARTUP_REALTIME_PORT: the sandbox's ports (the app is built against them; free
 *   ones chosen at run time by default)
 *   STARTUP_APP_DIR: times a web export made elsewhere (an earlier commit, built against those
 *   ports) instead of building this tree, for before-and-after figures
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { buildWeb, ensureChromium, freePort, root, serveStatic, startSandbox } from '../../scripts/lib.mjs';
import { baseDir, baselineDir, buildBaseline } from './builds';
import { coldCache, sandboxControl, signedInProfile, slowPhoneLabel, throttle } from './slowPhone';
import { moduleSizes } from './sourcemap';

const ROUNDS = Math.max(7, Number(process.env.STARTUP_ROUNDS ?? 9));
const TARGET_TIME = 1.3;
const TARGET_JS = 1.5;
const VIEWPORT = { width: 390, height: 844 };
// What shows that each first screen is drawn: onboarding's text for a new member, the balance on
// home for a signed-in one, and the baseline's text.
type Wanted = { text: string } | { selector: string };
const APP_TEXT: Wanted = { text: '& Get 20 Zedarave' };
const HOME_BALANCE: Wanted = { selector: '[data-testid="home-balance"]' };
const BASE_TEXT: Wanted = { text: 'Baseline ready' };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

const out = path.join(root, 'dist', 'bench', 'startup');
const appDir = process.env.STARTUP_APP_DIR ?? path.join(out, 'app-web');
const phoneDir = (platform: 'android' | 'ios') => path.join(out, `app-${platform}`);
const PHONES = ['android', 'ios'] as const;
// The bytecode of a phone's bundle, against the bare app's.
const TARGET_PHONE = 2.5;

// Why each large part of the first chunk is there; printed beside the module list.
const NEEDED_AT_START: Record<string, string> = {
  'react-dom': 'draws the page (in the baseline too)',
  'react-native-web':
    'the UI toolkit on the web (in the baseline too; its whole index, which three features’ libraries import)',
  'react-native-reanimated':
    'the kit’s appearance animations; gesture-handler needs it (in the baseline too)',
  'react-native-gesture-handler': 'gesture root of the app (in the baseline too)',
  '@react-navigation/core': 'navigation (in the baseline too)',
  '@react-navigation/native': 'navigation (in the baseline too)',
  '@react-navigation/elements': 'navigation (in the baseline too)',
  '@react-navigation/bottom-tabs': 'the home tabs of the first-start road',
  axios: 'the HTTP client: the login screen sends the phone number',
  zod: 'checks the build settings at start; the answer schemas are built on first use',
  lodash: 'i18n-js’s lookups (get, has, merge)',
  '@reduxjs/toolkit': 'the store (in the baseline too)',
  immer: 'the store’s reducers (in the baseline too)',
  'react-redux': 'the store provider (in the baseline too)',
  'redux-persist': 'restores the saved state (in the baseline too)',
  semver: 'reanimated’s version check (in the baseline too)',
  '@egjs/hammerjs': 'gesture-handler on the web (in the baseline too)',
  'react-native-screens': 'the stacks’ screen containers (in the baseline too)',
  'expo-modules-core': 'Expo’s module layer (in the baseline too)',
  'react-native-worklets': 'reanimated’s worklets (in the baseline too)',
  '@expo/react-native-action-sheet': 'the action-sheet provider of the provider tree',
  '(generated)': 'module wrappers, and data modules without a source map',
  'expo-image': 'the onboarding pictures',
  'i18n-js': 'the translator, set up before the first screen',
  'date-fns': 'dates on home’s road and in three features (one copy, here)',
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function scripts(dir: string): string[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(jsDir, f));
}

// Runs in the page before its scripts: notes the moment the wanted text (or element) is first in
// the document with nothing covering it (the page's splash, the app's launch cover), and which
// scripts had been requested by then.
const WATCH_FIRST_TEXT = `function (wanted) {
  var shown = function () {
    return wanted.text !== undefined
      ? document.body.textContent.includes(wanted.text)
      : document.querySelector(wanted.selector) !== null;
  };
  var observer = new MutationObserver(function () {
    if (window.__firstText !== undefined || !document.body || !shown()) return;
    if (document.querySelector('#splash, [data-testid="start-cover"]')) return;
    window.__firstText = performance.now();
    window.__scripts = performance.getEntriesByType('resource')
      .filter(function (e) { return e.initiatorType === 'script'; })
      .map(function (e) { return new URL(e.name).pathname; });
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}`;

interface Load {
  ms: number;
  scripts: string[];
}

async function timeFirstScreen(page: Page, url: string, wanted: Wanted): Promise<Load> {
  // Given as text: a compiled function would carry helpers of the TypeScript runner into the page.
  await page.addInitScript(`(${WATCH_FIRST_TEXT})(${JSON.stringify(wanted)})`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__firstText !== undefined', null, { timeout: 120_000, polling: 50 });
  return (await page.evaluate('({ ms: window.__firstText, scripts: window.__scripts })')) as Load;
}

/**
 * One cold load in a fresh context: the moment the first screen's text is in the page (timed in the
 * page from the start of navigation), and the scripts requested until then.
 */
async function loadOnce(browser: Browser, url: string, wanted: Wanted, slow = false): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    if (slow) await throttle(page);
    return await timeFirstScreen(page, url, wanted);
  } finally {
    await context.close();
  }
}

/** One load of home in the signed-in member's profile, its HTTP cache emptied first. */
async function loadSignedIn(profile: BrowserContext, url: string): Promise<Load> {
  const page = await profile.newPage();
  try {
    await coldCache(page);
    await throttle(page);
    return await timeFirstScreen(page, url, HOME_BALANCE);
  } finally {
    await page.close();
  }
}

/** A free port chosen now, or the one asked for when it is free (the app's build is kept per port). */
async function portFor(preferred: string | undefined): Promise<number> {
  if (!preferred) return freePort();
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(freePort()));
    srv.listen(Number(preferred), '127.0.0.1', () => srv.close(() => resolve(Number(preferred))));
  });
}

function initialBytes(dir: string, paths: string[]): number {
  return [...new Set(paths)].reduce((sum, p) => sum + gz(path.join(dir, p)), 0);
}

// The entry script of the export, the one the page itself names.
function entryOf(paths: string[]): string {
  return paths.find((p) => path.basename(p).startsWith('index-')) ?? paths[0];
}

function printModules(dir: string, chunk: string): void {
  const file = path.join(dir, chunk);
  if (!existsSync(`${file}.map`)) return;
  const sizes = [...moduleSizes(file)].sort((a, b) => b[1] - a[1]);
  console.log(
    `initial chunk ${path.basename(chunk)}, ${kb(gz(file))} gzipped, by module (minified bytes, largest first):`,
  );
  for (const [name, n] of sizes.slice(0, 30)) {
    const why = NEEDED_AT_START[name] ? `  ${NEEDED_AT_START[name]}` : '';
    console.log(`  ${kb(n).padStart(10)}  ${name}${why}`);
  }
}

async function main(): Promise<void> {
  const apiPort = await portFor(process.env.STARTUP_API_PORT);
  const realtimePort = await portFor(process.env.STARTUP_REALTIME_PORT);
  const sandboxEnv = { SANDBOX_PORT: String(apiPort), REALTIME_PORT: String(realtimePort) };
  if (!process.env.STARTUP_APP_DIR) buildWeb(appDir, sandboxEnv, { args: ['--source-maps'] });
  for (const platform of PHONES) {
    buildWeb(phoneDir(platform), {}, { platform });
    buildBaseline(platform);
  }
  buildBaseline();

  const executablePath = ensureChromium();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zevurar-startup-sandbox-'));
  const sandbox = await startSandbox({ apiPort, realtimePort, dataDir, extraEnv: { SANDBOX_QUIET: '1' } });
  const [appPort, basePort] = [await freePort(), await freePort()];
  const servers: Server[] = [await serveStatic(appDir, appPort), await serveStatic(baseDir, basePort)];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  // The page's address must be the one the sandbox lets in (localhost, as in a member's build).
  const app = `http://localhost:${appPort}/`;
  const base = `http://localhost:${basePort}/`;
  const load = loadavg();
  let member: Awaited<ReturnType<typeof signedInProfile>> | undefined;
  try {
    member = await signedInProfile(
      executablePath,
      CHROMIUM_ARGS,
      VIEWPORT,
      app,
      sandboxControl(`http://localhost:${apiPort}`, sandbox.controlToken),
    );
    // One load each, not counted: fills the disk cache of the machine and the servers' gzip cache.
    await loadOnce(browser, app, APP_TEXT);
    await loadOnce(browser, base, BASE_TEXT);
    await loadSignedIn(member.context, app);

    const appLoads: Load[] = [];
    const baseLoads: Load[] = [];
    const slow = { app: [] as Load[], base: [] as Load[], home: [] as Load[] };
    const steps: (() => Promise<unknown>)[] = [
      async () => appLoads.push(await loadOnce(browser, app, APP_TEXT)),
      async () => baseLoads.push(await loadOnce(browser, base, BASE_TEXT)),
      async () => slow.app.push(await loadOnce(browser, app, APP_TEXT, true)),
      async () => slow.base.push(await loadOnce(browser, base, BASE_TEXT, true)),
      async () => slow.home.push(await loadSignedIn(member!.context, app)),
    ];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating the order, so drift in the machine's load hits every side alike.
      for (const step of round % 2 === 0 ? steps : [...steps].reverse()) await step();
    }

    const ms = (loads: Load[]) => median(loads.map((l) => l.ms));
    const ratio = (loads: Load[], against: Load[]) => median(loads.map((l, i) => l.ms / against[i].ms));
    const appMs = ms(appLoads);
    const baseMs = ms(baseLoads);
    const timeRatio = ratio(appLoads, baseLoads);
    const slowNew = ratio(slow.app, slow.base);
    const slowHome = ratio(slow.home, slow.base);
    const appInitial = appLoads[0].scripts;
    const baseInitial = baseLoads[0].scripts;
    const appJs = initialBytes(appDir, appInitial);
    const baseJs = initialBytes(baseDir, baseInitial);
    const jsRatio = appJs / baseJs;
    const appChunks = scripts(appDir);
    const baseChunks = scripts(baseDir);
    const bundleOf = (dir: string, platform: string) => {
      const js = path.join(dir, '_expo', 'static', 'js', platform);
      const file = readdirSync(js).find((f) => f.endsWith('.hbc') || f.endsWith('.js'));
      if (!file) throw new Error(`no ${platform} bundle in ${dir}`);
      return path.join(js, file);
    };
    const phones = PHONES.map((platform) => {
      const app = bundleOf(phoneDir(platform), platform);
      const base = bundleOf(baselineDir(platform), platform);
      return { platform, app, base, ratio: statSync(app).size / statSync(base).size };
    });

    const avg = (l: number[]) => l.map((n) => n.toFixed(2)).join(' ');
    console.log(`load average at the start ${avg(load)}, at the end ${avg(loadavg())} (1, 5, 15 min)`);
    console.log(
      `${ROUNDS} alternating cold loads each, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    console.log(
      `first screen: app ${appMs.toFixed(0)} ms, baseline ${baseMs.toFixed(0)} ms (medians); ` +
        `median ratio ${timeRatio.toFixed(2)}x (target ≤ ${TARGET_TIME}x)`,
    );
    console.log(`slow phone (${slowPhoneLabel}), baseline ${ms(slow.base).toFixed(0)} ms:`);
    console.log(
      `  onboarding drawn (new member): ${ms(slow.app).toFixed(0)} ms, ` +
        `median ratio ${slowNew.toFixed(2)}x (target ≤ ${TARGET_TIME}x)`,
    );
    console.log(
      `  home shows the balance (signed in): ${ms(slow.home).toFixed(0)} ms, ` +
        `median ratio ${slowHome.toFixed(2)}x (target ≤ ${TARGET_TIME}x)`,
    );
    console.log(
      `initial JavaScript, gzipped: app ${kb(appJs)} in ${appInitial.length} script(s), ` +
        `baseline ${kb(baseJs)} in ${baseInitial.length}; ratio ${jsRatio.toFixed(2)}x (target ≤ ${TARGET_JS}x)`,
    );
    const homeInitial = [...new Set(slow.home[0].scripts)];
    console.log(
      `  signed-in start: ${kb(initialBytes(appDir, homeInitial))} in ${homeInitial.length} script(s) ` +
        `until the balance shows`,
    );
    const total = (files: string[]) =>
      `${files.length} chunk(s), ${kb(files.reduce((s, f) => s + statSync(f).size, 0))} raw, ` +
      `${kb(files.reduce((s, f) => s + gz(f), 0))} gzipped`;
    console.log(`all chunks: app ${total(appChunks)}; baseline ${total(baseChunks)}`);
    // A member's build has no development pages (they are built only with DEV_TOOLS=true).
    const devPages = appChunks.filter((f) => /^(GalleryScreen|HistoryBenchScreen)-/.test(path.basename(f)));
    if (devPages.length)
      console.log(`DEVELOPMENT PAGES IN THE BUILD: ${devPages.map((f) => path.basename(f)).join(', ')}`);
    for (const { platform, app, base, ratio: phoneRatio } of phones) {
      console.log(
        `${platform} bundle (bytecode): app ${kb(statSync(app).size)} (${kb(gz(app))} gzipped), ` +
          `baseline ${kb(statSync(base).size)} (${kb(gz(base))} gzipped); ` +
          `ratio ${phoneRatio.toFixed(2)}x (target ≤ ${TARGET_PHONE}x)`,
      );
    }

    const met =
      timeRatio <= TARGET_TIME &&
      jsRatio <= TARGET_JS &&
      slowNew <= TARGET_TIME &&
      slowHome <= TARGET_TIME &&
      phones.every((p) => p.ratio <= TARGET_PHONE) &&
      devPages.length === 0;
    console.log(
      met
        ? `targets met: first screen and slow phone ≤ ${TARGET_TIME}x, initial JavaScript ≤ ${TARGET_JS}x, ` +
            `phone bundles ≤ ${TARGET_PHONE}x`
        : 'TARGET MISSED: what the first chunk is made of, and why each part is needed at start:',
    );
    // STARTUP_MODULES=1 prints the lists when the targets are met too.
    if (!met || process.env.STARTUP_MODULES) {
      printModules(appDir, entryOf(appInitial));
      // Expo puts what two or more lazy chunks share into one chunk that the page loads up front;
      // bench/startup/chunks.ts tells which chunks share each of its modules.
      const common = appInitial.find((p) => path.basename(p).startsWith('__common-'));
      if (common) printModules(appDir, common);
    }
  } finally {
    await member?.close();
    await browser.close();
    for (const s of servers) s.close();
    await sandbox.stop();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
