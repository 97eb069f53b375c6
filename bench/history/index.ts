/**
 * The coin screen with 5,000 and with 50,000 history records against a bare list of the same rows
 * with the same row component, both in the web build in Chromium, measured in this run: the time
 * from asking for the list to its first drawn rows, the page's heap once they are drawn, and (at
 * 5,000, where it takes seconds rather than minutes) the time a scripted scroll takes to reach the
 * last row. The
 * sides alternate round by round (the bare list, the floor, among them). Prints each as the median
 * of the per-round ratios, with the load average; the target is at most 1.5× the bare list for both.
 * The first rows take some tens of milliseconds, so a few milliseconds of the machine's own move
 * their ratio far: each round also times them for the coin screen and the bare list
 * FIRST_ROWS_EXTRA more times, in turn, and their figure is the median of all those pairs.
 *
 *   npm run bench history
 */
import { loadavg } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { buildWeb, ensureChromium, freePort, root, serveStatic } from '../../scripts/lib.mjs';

// Sizes of the history; the long one is timed for its first rows and heap, in fewer rounds.
const SIZES = [5_000, 50_000];
const LONG_ROUNDS = 3;
const ROUNDS = 7;
const FIRST_ROWS_EXTRA = 4;
const TARGET = 1.5;
const LAST_TITLE = 'Registration Bonus';

type Mode = 'screen' | 'bare' | 'list' | 'sectionlist';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// From asking for the list to the first drawn row.
const FIRST_ROWS = `new Promise((resolve) => {
  const bench = window.__historyBench;
  const look = () => {
    if (document.querySelector('[data-testid="trx-row"]')) resolve(performance.now() - bench.mountedAt);
    else requestAnimationFrame(look);
  };
  bench.mount();
  requestAnimationFrame(look);
})`;

// A scripted scroll: one screen further each frame until the last row is drawn at the end.
const SCROLL_TO_END = `new Promise((resolve, reject) => {
  // The element that scrolls the rows, whichever list draws them; a list may draw its first rows
  // before it has enough of them to scroll.
  const findScroller = () =>
    [...document.querySelectorAll('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
        el.querySelector('[data-testid="trx-row"]'),
    );
  const waited = performance.now();
  const begin = () => {
    const scroller = findScroller();
    if (scroller) return run(scroller);
    if (performance.now() - waited > 10000) return reject(new Error('no scrolling list'));
    requestAnimationFrame(begin);
  };
  const run = (scroller) => {
  const start = performance.now();
  const step = () => {
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    const drawn = [...scroller.querySelectorAll('[data-testid="trx-row"]')].some((row) =>
      row.textContent.includes(${JSON.stringify(LAST_TITLE)}),
    );
    if (atEnd && drawn) return resolve(performance.now() - start);
    if (performance.now() - start > 60000) return resolve(Infinity);
    scroller.scrollTop += scroller.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  };
  begin();
})`;

interface Sample {
  firstRows: number;
  scrollEnd: number;
  /** The page's heap with the first rows drawn, after a collection. */
  heap: number;
}

async function measure(
  page: Page,
  base: string,
  mode: Mode,
  records: number,
  { scroll = true, heap = false } = {},
): Promise<Sample> {
  await page.goto(`${base}/dev/history-bench?mode=${mode}&n=${records}`);
  await page.waitForFunction(() => window.__historyBench !== undefined);
  // Page scripts are sent as text: the TypeScript loader would wrap named functions in helpers that
  // exist only in Node.
  const firstRows = (await page.evaluate(FIRST_ROWS)) as number;
  let used = NaN;
  if (heap) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.detach();
  }
  const scrollEnd = scroll ? ((await page.evaluate(SCROLL_TO_END)) as number) : NaN;
  return { firstRows, scrollEnd, heap: used };
}

/** Times one size of the history; true when its figures are within the target. */
async function timeSize(page: Page, base: string, records: number, full: boolean): Promise<boolean> {
  const samples: Record<Mode, Sample[]> = { screen: [], bare: [], list: [], sectionlist: [] };
  const firstRows: Record<'screen' | 'bare', number[]> = { screen: [], bare: [] };
  // Alternating rounds, so drift in machine load hits both sides alike.
  for (let r = 0; r < (full ? ROUNDS : LONG_ROUNDS); r += 1) {
    // The long history: the coin screen and the bare list alone.
    const order: Mode[] = full ? ['screen', 'list', 'sectionlist', 'bare'] : ['screen', 'bare'];
    if (r % 2) order.reverse();
    // The platform list scrolls far slower: its scroll is timed in the first round only.
    for (const mode of order)
      samples[mode].push(
        await measure(page, base, mode, records, { scroll: full && (mode !== 'sectionlist' || r === 0) }),
      );
    // More pairs of first rows, the side that goes first taking turns.
    for (let k = 0; k < FIRST_ROWS_EXTRA; k += 1) {
      const pair: ('screen' | 'bare')[] = (r + k) % 2 ? ['bare', 'screen'] : ['screen', 'bare'];
      for (const mode of pair)
        firstRows[mode].push((await measure(page, base, mode, records, { scroll: false })).firstRows);
    }
  }
  // Every timing of a side: the rounds' own, and for the first rows the extra pairs.
  const timings = (mode: Mode, key: keyof Sample) => [
    ...samples[mode].map((s) => s[key]),
    ...(key === 'firstRows' && (mode === 'screen' || mode === 'bare') ? firstRows[mode] : []),
  ];
  const figure = (mode: Mode, key: keyof Sample) =>
    median(timings(mode, key).filter((v) => !Number.isNaN(v)));
  // Each coin screen against the floor timed beside it, so drift in the machine's load between
  // rounds cancels out.
  const perRound = (key: keyof Sample) => {
    const bare = timings('bare', key);
    return median(
      timings('screen', key)
        .map((v, i) => v / bare[i])
        .filter((v) => Number.isFinite(v)),
    );
  };
  let within = true;
  const figures = full
    ? ([
        ['firstRows', 'first drawn rows'],
        ['scrollEnd', 'scroll to the end'],
      ] as const)
    : ([['firstRows', 'first drawn rows']] as const);
  for (const [key, what] of figures) {
    const screen = figure('screen', key);
    const bare = figure('bare', key);
    const ratio = perRound(key);

    if (ratio > TARGET) within = false;
    console.log(
      `history ${records} records, ${what}: coin screen ${screen.toFixed(1)} ms, ` +
        `bare list ${bare.toFixed(1)} ms (medians), median ratio ${ratio.toFixed(2)}× (target ≤ ${TARGET}×)`,
    );
    // For the choice of list: the day-grouped list without the screen's head, and the platform's
    // section list with the same rows and sticky labels.
    if (full)
      console.log(
        `  ${what}: day-grouped list alone ${figure('list', key).toFixed(1)} ms ` +
          `(${(figure('list', key) / bare).toFixed(2)}×), platform section list ` +
          `${figure('sectionlist', key).toFixed(1)} ms (${(figure('sectionlist', key) / bare).toFixed(2)}×)`,
      );
  }
  // The heap in loads of its own, after the timed ones: a collection forced between timings would
  // move them.
  const heaps: Record<'screen' | 'bare', number[]> = { screen: [], bare: [] };
  for (let k = 0; k < 3; k += 1) {
    for (const mode of ['screen', 'bare'] as const)
      heaps[mode].push((await measure(page, base, mode, records, { scroll: false, heap: true })).heap);
  }
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  const heapOf = (mode: 'screen' | 'bare') => median(heaps[mode]);
  console.log(
    `history ${records} records, heap with the first rows drawn: coin screen ${mb(heapOf('screen'))}, ` +
      `bare list ${mb(heapOf('bare'))} (medians; ${((heapOf('screen') - heapOf('bare')) / records).toFixed(0)} bytes a record more)`,
  );
  return within;
}

async function main(): Promise<void> {
  const outDir = path.join(root, 'dist', 'bench-web');
  buildWeb(outDir, { DEV_TOOLS: 'true' });
  const port = await freePort();
  const server = await serveStatic(outDir, port);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--no-sandbox'] });
  const load = loadavg();
  try {
    const page = await browser.newPage({ viewport: { width: 411, height: 820 } });
    const base = `http://127.0.0.1:${port}`;
    // Warm-up: the bundle, fonts and pictures are cached before anything is timed.
    for (const mode of ['screen', 'list', 'sectionlist', 'bare'] as Mode[])
      await measure(page, base, mode, SIZES[0], { scroll: false });
    let within = true;
    for (const records of SIZES) {
      if (!(await timeSize(page, base, records, records === SIZES[0]))) within = false;
    }
    const avg = (l: number[]) => l.map((n) => n.toFixed(2)).join(' ');
    console.log(`load average at the start ${avg(load)}, at the end ${avg(loadavg())} (1, 5, 15 min)`);
    console.log(within ? 'history: within target' : 'history: OVER TARGET');
    if (!within) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
