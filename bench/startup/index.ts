/**
 * Start-up of the web app against a bare Expo app built from the same node_modules (native stack,
 * a Redux store persisted to AsyncStorage, safe-area and gesture-handler roots, one screen with one
 * text), both measured in this run. Each side is loaded alternately in headless Chromium at 390×844,
 * a fresh browser context each time, until its first screen's text is in the page.
 *
 * Prints the median time to the first screen of each side and the median of the per-round ratios,
 * the gzipped JavaScript that each side's first screen loads and its ratio, the total of all chunks,
 * and the Android bundle of the export. Targets: first screen at most 1.3× the baseline, initial
 * JavaScript at most 1.5×. A missed target prints what the first chunk is made of.
 *
 *   node --import tsx bench/startup/index.ts        (STARTUP_ROUNDS=9 by default, at least 7)
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { buildWeb, ensureChromium, freePort, root, say, serveStatic } from '../../scripts/lib.mjs';
import { moduleSizes } from './sourcemap';

const ROUNDS = Math.max(7, Number(process.env.STARTUP_ROUNDS ?? 9));
const TARGET_TIME = 1.3;
const TARGET_JS = 1.5;
const VIEWPORT = { width: 390, height: 844 };
// The first screen of a fresh start (onboarding) and of the baseline.
const APP_TEXT = '& Get 20 Zedarave';
const BASE_TEXT = 'Baseline ready';

const out = path.join(root, 'dist', 'bench', 'startup');
const appDir = path.join(out, 'app-web');
const androidDir = path.join(out, 'app-android');
const baseDir = path.join(out, 'baseline-web');
const baselineSources = path.join(__dirname, 'baseline');

// Why each large part of the first chunk is there; printed beside the module list.
const NEEDED_AT_START: Record<string, string> = {
  'react-dom': 'draws the page (in the baseline too)',
  'react-native-web': 'the UI toolkit on the web (in the baseline too)',
  'react-native-reanimated':
    'the kit’s appearance animations; gesture-handler needs it (in the baseline too)',
  'react-native-gesture-handler': 'gesture root of the app (in the baseline too)',
  '@react-navigation/core': 'navigation (in the baseline too)',
  '@react-navigation/native': 'navigation (in the baseline too)',
  '@react-navigation/elements': 'navigation (in the baseline too)',
  '@react-navigation/bottom-tabs': 'the home tabs of the first-start road',
  axios: 'the HTTP client: the login screen sends the phone number',
  zod: 'checks the build settings and backend answers (the mini build, English messages only)',
  lodash: 'i18n-js’s helpers (the translator)',
  'bignumber.js': 'i18n-js’s number formatting (the translator)',
  '@firebase/database': 'the realtime client, created at start-up (src/api/realtime.ts)',
  '@reduxjs/toolkit': 'the store (in the baseline too)',
  immer: 'the store’s reducers (in the baseline too; a second, CommonJS copy comes with inline requires)',
  'react-redux': 'the store provider (in the baseline too)',
  'redux-persist': 'restores the saved state (in the baseline too)',
  semver: 'reanimated’s version check (in the baseline too)',
  '@egjs/hammerjs': 'gesture-handler on the web (in the baseline too)',
  'react-native-screens': 'the stacks’ screen containers (in the baseline too)',
  'expo-modules-core': 'Expo’s module layer (in the baseline too)',
  'react-native-worklets': 'reanimated’s worklets (in the baseline too)',
  '@firebase/util': 'not at start: shared by the realtime SDK’s app, auth and database chunks',
  '@firebase/app': 'not at start: shared by the realtime SDK’s app, auth and database chunks',
  '@expo/react-native-action-sheet': 'the action-sheet provider of the provider tree',
  // In Expo's common chunk: not needed at start, but shared by two or more lazy chunks.
  'barcode-detector': 'not at start: the camera decoder, shared by Scan & Pay and expo-camera’s own chunk',
  yup: 'not at start: the profile form’s rules (shared by lazy chunks)',
  formik: 'not at start: the profile form, shared by account completion and edit profile',
  'lodash-es': 'not at start: formik’s helpers (the profile form)',
  'expo-image-picker': 'not at start: the profile form’s photo picker',
  '@firebase/component': 'not at start: shared by the realtime SDK’s app, auth and database chunks',
  idb: 'not at start: the realtime SDK’s storage (shared by its chunks)',
  '(generated)': 'module wrappers and data modules without a source map (the Ionicons glyph map)',
  'expo-image': 'the onboarding pictures',
  'react-native-svg': 'the tab bar’s coin icon',
  'i18n-js': 'the translator, set up before the first screen',
  'make-plural': 'the translator’s plural rules',
  'date-fns': 'not at start: dates of the profile form and the histories (shared by lazy chunks)',
};

function hashFiles(dir: string, extra: string): string {
  const hash = createHash('sha256').update(extra);
  for (const name of readdirSync(dir).sort()) hash.update(name).update(readFileSync(path.join(dir, name)));
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  return hash.digest('hex');
}

/** The bare app, built in a temporary folder whose node_modules is a link to the app's. */
function buildBaseline(): void {
  const want = hashFiles(baselineSources, 'baseline');
  const stamp = path.join(baseDir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) {
    say('baseline build is up to date');
    return;
  }
  say('building the baseline app…');
  const tmp = mkdtempSync(path.join(tmpdir(), 'zevurar-startup-baseline-'));
  const scratch = mkdtempSync(path.join(tmpdir(), 'zevurar-startup-scratch-'));
  try {
    cpSync(baselineSources, tmp, { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
    const r = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', baseDir, '--clear', '--source-maps'],
      // Its own bundler scratch folder, as the app's builds have (scripts/lib.mjs).
      {
        cwd: tmp,
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: scratch },
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) {
      console.error(r.stdout, r.stderr);
      throw new Error('the baseline build failed');
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
  writeFileSync(stamp, want);
}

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

// Runs in the page before its scripts: notes the moment the wanted text is first in the document
// with nothing covering it (the page's splash, the app's launch cover), and which scripts had been
// requested by then.
const WATCH_FIRST_TEXT = `function (wanted) {
  var observer = new MutationObserver(function () {
    if (window.__firstText !== undefined || !document.body || !document.body.textContent.includes(wanted)) return;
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

/**
 * One cold load in a fresh context: the moment the first screen's text is in the page (timed in the
 * page from the start of navigation), and the scripts requested until then.
 */
async function loadOnce(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    // Given as text: a compiled function would carry helpers of the TypeScript runner into the page.
    await context.addInitScript(`(${WATCH_FIRST_TEXT})(${JSON.stringify(text)})`);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstText !== undefined', null, { timeout: 60_000, polling: 50 });
    return (await page.evaluate('({ ms: window.__firstText, scripts: window.__scripts })')) as Load;
  } finally {
    await context.close();
  }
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
  buildWeb(appDir, {}, { args: ['--source-maps'] });
  buildWeb(androidDir, {}, { platform: 'android' });
  buildBaseline();

  const executablePath = ensureChromium();
  const [appPort, basePort] = [await freePort(), await freePort()];
  const servers: Server[] = [await serveStatic(appDir, appPort), await serveStatic(baseDir, basePort)];
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const app = `http://127.0.0.1:${appPort}/`;
  const base = `http://127.0.0.1:${basePort}/`;
  try {
    // One load each, not counted: fills the disk cache of the machine and the servers' gzip cache.
    await loadOnce(browser, app, APP_TEXT);
    await loadOnce(browser, base, BASE_TEXT);

    const appLoads: Load[] = [];
    const baseLoads: Load[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which side goes first, so drift in the machine's load hits both alike.
      if (round % 2 === 0) {
        appLoads.push(await loadOnce(browser, app, APP_TEXT));
        baseLoads.push(await loadOnce(browser, base, BASE_TEXT));
      } else {
        baseLoads.push(await loadOnce(browser, base, BASE_TEXT));
        appLoads.push(await loadOnce(browser, app, APP_TEXT));
      }
    }

    const appMs = median(appLoads.map((l) => l.ms));
    const baseMs = median(baseLoads.map((l) => l.ms));
    const timeRatio = median(appLoads.map((l, i) => l.ms / baseLoads[i].ms));
    const appInitial = appLoads[0].scripts;
    const baseInitial = baseLoads[0].scripts;
    const appJs = initialBytes(appDir, appInitial);
    const baseJs = initialBytes(baseDir, baseInitial);
    const jsRatio = appJs / baseJs;
    const appChunks = scripts(appDir);
    const baseChunks = scripts(baseDir);
    const androidFiles = readdirSync(path.join(androidDir, '_expo', 'static', 'js', 'android'))
      .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
      .map((f) => path.join(androidDir, '_expo', 'static', 'js', 'android', f));

    console.log(
      `${ROUNDS} alternating cold loads each, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    console.log(
      `first screen: app ${appMs.toFixed(0)} ms, baseline ${baseMs.toFixed(0)} ms (medians); ` +
        `median ratio ${timeRatio.toFixed(2)}x (target ≤ ${TARGET_TIME}x)`,
    );
    console.log(
      `initial JavaScript, gzipped: app ${kb(appJs)} in ${appInitial.length} script(s), ` +
        `baseline ${kb(baseJs)} in ${baseInitial.length}; ratio ${jsRatio.toFixed(2)}x (target ≤ ${TARGET_JS}x)`,
    );
    const total = (files: string[]) =>
      `${files.length} chunk(s), ${kb(files.reduce((s, f) => s + statSync(f).size, 0))} raw, ` +
      `${kb(files.reduce((s, f) => s + gz(f), 0))} gzipped`;
    console.log(`all chunks: app ${total(appChunks)}; baseline ${total(baseChunks)}`);
    for (const f of androidFiles) {
      console.log(`android bundle: ${path.basename(f)} ${kb(statSync(f).size)} (${kb(gz(f))} gzipped)`);
    }

    const met = timeRatio <= TARGET_TIME && jsRatio <= TARGET_JS;
    console.log(
      met
        ? `targets met: first screen ≤ ${TARGET_TIME}x, initial JavaScript ≤ ${TARGET_JS}x`
        : 'TARGET MISSED: what the first chunk is made of, and why each part is needed at start:',
    );
    // STARTUP_MODULES=1 prints the lists when the targets are met too.
    if (!met || process.env.STARTUP_MODULES) {
      printModules(appDir, entryOf(appInitial));
      // Expo puts what two or more lazy chunks share into one chunk that the page loads up front.
      const common = appInitial.find((p) => path.basename(p).startsWith('__common-'));
      if (common) printModules(appDir, common);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
