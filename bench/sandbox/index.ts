import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { loadAverage } from '../../scripts/lib.mjs';
import { DEFAULT_BID_INTERVAL_MS, startApiServer } from '../../server/sandbox';
import type { KeyedLoadConfig, KeyedLoadResult } from './keyedLoad';
import type { LoadConfig, LoadResult } from './load';

// 200 members bidding on one auction item for 10 s, driven from a second process over loopback, beside a
// no-op endpoint of the same server measured in the same run. Target: bid p99 at most 3x the no-op p99.

const MEMBERS = 200;
const TAP_EVERY_MS = 250;
const NOOP_PER_SECOND = 200;
const WARMUP_MS = 1500;
const MEASURE_MS = 10_000;
const TARGET_RATIO = 3;

// Then keyed outlet payments (Idempotency-Key) as fast as 1, 8 and 64 members can send them one
// after another, once with no stored answers and once with 25,000: a keyed call must not slow down
// as answers pile up. Target: with 25,000 within 10 % of the start.
const KEYED_CLIENTS = [1, 8, 64];
const KEYED_WARMUP_MS = 1000;
const KEYED_MEASURE_MS = 2000;
const STORED_ANSWERS = 25_000;
const KEYED_TARGET = 0.9;
const BENCH_OUTLET = 'bench-outlet';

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

function runLoad<T = LoadResult>(configFile: string, boundMs: number, script = 'load.ts'): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, script), configFile], {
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
        resolve(JSON.parse(out) as T);
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  });
}

/** Keyed payments a second at each client count, with the answers table holding `stored` rows first. */
async function keyedRates(
  db: Database.Database,
  dir: string,
  config: Omit<KeyedLoadConfig, 'clients' | 'keyPrefix'>,
  stored: number,
): Promise<number[]> {
  const rates: number[] = [];
  for (const clients of KEYED_CLIENTS) {
    // the same table for every client count: what the runs before left is put back to `stored`
    const now = Date.now();
    const put = db.prepare(
      `INSERT INTO idempotent_answers (user_id, key, fingerprint, answer, created_at)
       VALUES (?, ?, ?, '{"code":1000,"data":null,"error":null}', ?)`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM idempotent_answers').run();
      // answers within their day, spread over the members as real ones would be
      for (let i = 0; i < stored; i++)
        put.run(config.members[i % config.members.length].userId, `seed-${i}`, 'x', now - i);
    })();
    const file = path.join(dir, `keyed-${clients}.json`);
    const full: KeyedLoadConfig = { ...config, clients, keyPrefix: `run-${stored}-${clients}` };
    writeFileSync(file, JSON.stringify(full));
    const r = await runLoad<KeyedLoadResult>(
      file,
      config.warmupMs + config.measureMs + 60_000,
      'keyedLoad.ts',
    );
    const other = Object.entries(r.other);
    if (other.length > 0) throw new Error(`keyed payments answered ${JSON.stringify(r.other)}`);
    rates.push(r.paid / (r.measuredMs / 1000));
  }
  return rates;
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

    const payers = members.slice(0, Math.max(...KEYED_CLIENTS));
    for (const m of payers) {
      await postJson(
        `${base}/__sandbox/member`,
        { userId: m.userId, balance: 10_000_000 },
        server.controlToken,
      );
    }
    const db = new Database(path.join(dir, 'sandbox.sqlite'));
    db.pragma('busy_timeout = 5000');
    try {
      db.prepare(
        "INSERT OR IGNORE INTO outlets (id, name, brand, address) VALUES (?, 'Benchmark outlet', 'zazarar', '-')",
      ).run(BENCH_OUTLET);
      const keyed = {
        url: base,
        outletId: BENCH_OUTLET,
        members: payers,
        warmupMs: KEYED_WARMUP_MS,
        measureMs: KEYED_MEASURE_MS,
      };
      const start = await keyedRates(db, dir, keyed, 0);
      const later = await keyedRates(db, dir, keyed, STORED_ANSWERS);
      console.log(
        `keyed payment benchmark: each client pays one after another with a new Idempotency-Key, ` +
          `${KEYED_MEASURE_MS / 1000} s per run after ${KEYED_WARMUP_MS} ms of warm-up`,
      );
      console.log(
        `  clients  payments/s at start  with ${STORED_ANSWERS} stored  ratio (target >= ${KEYED_TARGET})`,
      );
      for (const [i, clients] of KEYED_CLIENTS.entries()) {
        console.log(
          `  ${String(clients).padStart(7)}  ${start[i].toFixed(0).padStart(19)}  ${later[i].toFixed(0).padStart(16)}  ${(later[i] / start[i]).toFixed(2).padStart(5)}`,
        );
      }
    } finally {
      db.close();
    }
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
