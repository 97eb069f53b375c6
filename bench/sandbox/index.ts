import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadAverage } from '../../scripts/lib.mjs';
import { DEFAULT_BID_INTERVAL_MS, startApiServer } from '../../server/sandbox';
import type { LoadConfig, LoadResult } from './load';

// 200 members bidding on one auction item for 10 s, driven from a second process over loopback, beside a
// no-op endpoint of the same server measured in the same run. Target: bid p99 at most 3x the no-op p99.

const MEMBERS = 200;
const TAP_EVERY_MS = 250;
const NOOP_PER_SECOND = 200;
const WARMUP_MS = 1500;
const MEASURE_MS = 10_000;
const TARGET_RATIO = 3;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** A sandbox control, with the token of the running sandbox. */
async function postJson<T>(url: string, body: unknown, controlToken: string): Promise<T> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Token': controlToken },
    body: JSON.stringify(body),
  });
  const env = (await r.json()) as { code: number; data: T; error: string | null };
  if (env.code !== 1000) throw new Error(`${url}: ${env.code} ${env.error ?? ''}`);
  return env.data;
}

// What this run started, so that every way out (an error, a signal) stops it.
let loadProcess: ChildProcess | null = null;
let stopServer: () => Promise<void> = async () => undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    loadProcess?.kill('SIGKILL');
    void stopServer().finally(() => process.exit(130));
  });
}

function runLoad(configFile: string, boundMs: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'load.ts'), configFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    loadProcess = child;
    // The load side stops by itself after its warm-up and measurement; past that bound it is stuck.
    const bound = setTimeout(() => child.kill('SIGKILL'), boundMs);
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(bound);
      loadProcess = null;
      if (code !== 0) return reject(new Error(`load process exited with ${code ?? signal}`));
      try {
        resolve(JSON.parse(out) as LoadResult);
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  });
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-bench-'));
  const server = await startApiServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    log: () => {},
    seed: false,
  });
  const base = `http://127.0.0.1:${server.port}`;
  let stopped: Promise<void> | null = null;
  stopServer = () => {
    stopped ??= server.close().finally(() => rmSync(dir, { recursive: true, force: true }));
    return stopped;
  };
  try {
    const members: LoadConfig['members'] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const s = await postJson<{ token: string; user: { _id: string } }>(
        `${base}/__sandbox/login`,
        {
          phone: `6286600${String(i).padStart(5, '0')}`,
        },
        server.controlToken,
      );
      members.push({ userId: s.user._id, token: s.token });
    }
    const item = await postJson<{ _id: { id: string }; coinDeal: number; coinEveryClick: number }>(
      `${base}/__sandbox/auction-item`,
      { nameProduct: 'Benchmark prize', durationMs: 3600_000, coinEveryClick: 1, coinDeal: 0 },
      server.controlToken,
    );
    const config: LoadConfig = {
      url: base,
      itemId: item._id.id,
      members,
      tapEveryMs: TAP_EVERY_MS,
      noopPerSecond: NOOP_PER_SECOND,
      warmupMs: WARMUP_MS,
      measureMs: MEASURE_MS,
    };
    const configFile = path.join(dir, 'load.json');
    writeFileSync(configFile, JSON.stringify(config));

    const startLoad = loadAverage();
    const r = await runLoad(configFile, WARMUP_MS + MEASURE_MS + 60_000);
    const endLoad = loadAverage();

    const detail = await fetch(`${base}/somo/event/v1/click-event/${item._id.id}`, {
      headers: { Authorization: `Bearer ${members[0].token}` },
    });
    const final = ((await detail.json()) as { data: { coinDeal: number } }).data.coinDeal;

    const seconds = r.measuredMs / 1000;
    const bidAll = [...r.bidAccepted, ...r.bidRefused];
    const fmt = (v: number) => `${v.toFixed(2)} ms`;
    const row = (name: string, v: number[]) =>
      `  ${name.padEnd(16)} n=${String(v.length).padStart(6)}  p50 ${fmt(percentile(v, 0.5)).padStart(9)}  p99 ${fmt(percentile(v, 0.99)).padStart(9)}`;
    const noopP99 = percentile(r.noop, 0.99);
    const ratioAccepted = percentile(r.bidAccepted, 0.99) / noopP99;
    const ratioAll = percentile(bidAll, 0.99) / noopP99;

    console.log(
      `sandbox bid benchmark: ${MEMBERS} members tapping every ${TAP_EVERY_MS} ms for ${seconds} s ` +
        `(bid interval ${DEFAULT_BID_INTERVAL_MS} ms), ${NOOP_PER_SECOND} no-op requests/s, load from a second process`,
    );
    console.log(`  accepted bids/s  ${(r.bidAccepted.length / seconds).toFixed(1)}`);
    console.log(`  refused (2006)/s ${(r.bidRefused.length / seconds).toFixed(1)}`);
    console.log(`  other answers    ${r.errors}`);
    console.log(row('bid accepted', r.bidAccepted));
    console.log(row('bid, all answers', bidAll));
    console.log(row('no-op', r.noop));
    console.log(`  ratio p99 accepted bid / no-op: ${ratioAccepted.toFixed(2)} (target <= ${TARGET_RATIO})`);
    console.log(`  ratio p99 any bid / no-op:      ${ratioAll.toFixed(2)}`);
    console.log(`  final coinDeal ${final} after all accepted bids (warm-up included)`);
    console.log(`  ${startLoad.text} at the start, ${endLoad.text.replace('load average ', '')} at the end`);
  } finally {
    loadProcess?.kill('SIGKILL');
    await stopServer();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error('sandbox benchmark failed:', err);
    process.exit(1);
  },
);
