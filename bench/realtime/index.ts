// Fan-out latency of the realtime server against its floor, measured in the same run: one writer and
// N subscribers of bids/<item>, each a real SDK client; the time from a write to the callback of the
// last subscriber. The floor is the same SDK clients served by a bare `ws` server (floor.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  onValue,
  ref,
  set,
  type Database,
} from 'firebase/database';

const repoRoot = path.resolve(__dirname, '../..');
const SIZES: [n: number, samples: number][] = [
  [1, 2000],
  [10, 1000],
  [100, 300],
  [500, 120],
];
const WARMUP = 10;
const TARGET_RATIO = 2;

function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = ready.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

let appSeq = 0;
function sdk(port: number): { app: FirebaseApp; db: Database } {
  const app = initializeApp(
    { databaseURL: `http://localhost:${port}?ns=bench`, projectId: 'bench' },
    `bench-${++appSeq}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { app, db };
}

interface Side {
  apps: FirebaseApp[];
  writer: Database;
  item: string;
  /** Per subscriber: how often each sequence number arrived. */
  seen: Map<number, number>[];
  latest: number[];
  waiting: { seq: number; resolve: () => void } | null;
  reached: number;
}

async function setUp(port: number, n: number, item: string): Promise<Side> {
  const side: Side = {
    apps: [],
    writer: sdk(port).db,
    item,
    seen: [],
    latest: [],
    waiting: null,
    reached: 0,
  };
  side.apps.push(side.writer.app);
  const initial: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    const { app, db } = sdk(port);
    side.apps.push(app);
    const seen = new Map<number, number>();
    side.seen.push(seen);
    side.latest.push(-1);
    initial.push(
      new Promise<void>((resolve) => {
        let first = true;
        onValue(ref(db, `bids/${item}`), (snap) => {
          if (first) {
            first = false;
            resolve();
          }
          const seq = (snap.val() as { writer?: { seq: number } } | null)?.writer?.seq;
          if (seq === undefined) return;
          seen.set(seq, (seen.get(seq) ?? 0) + 1);
          if (seq > side.latest[i]) {
            side.latest[i] = seq;
            if (side.waiting && seq === side.waiting.seq && ++side.reached === n) side.waiting.resolve();
          }
        });
      }),
    );
  }
  await Promise.all(initial);
  return side;
}

async function oneWrite(side: Side, seq: number): Promise<number> {
  side.reached = 0;
  const done = new Promise<void>((resolve) => (side.waiting = { seq, resolve }));
  const t0 = performance.now();
  void set(ref(side.writer, `bids/${side.item}/writer`), {
    name: 'Writer',
    coin: seq,
    seq,
    createdAt: 'now',
  });
  await done;
  return performance.now() - t0;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function faults(side: Side, seqs: number[]): { lost: number; duplicated: number } {
  let lost = 0;
  let duplicated = 0;
  for (const seen of side.seen) {
    for (const seq of seqs) {
      const count = seen.get(seq) ?? 0;
      if (count === 0) lost++;
      if (count > 1) duplicated += count - 1;
    }
  }
  return { lost, duplicated };
}

async function main(): Promise<void> {
  forceWebSockets();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'realtime-bench-'));
  const ours = await startProcess(
    ['server/realtime/main.ts'],
    { REALTIME_PORT: '0', SANDBOX_DATA: dataDir },
    /realtime server on ws:\/\/localhost:(\d+)/,
  );
  const floor = await startProcess(['bench/realtime/floor.ts'], {}, /floor on (\d+)/);
  const rows: string[][] = [];
  let met = true;
  try {
    for (const [n, samples] of SIZES) {
      const item = `item${n}`;
      const sides = { ours: await setUp(ours.port, n, item), floor: await setUp(floor.port, n, item) };
      const times: Record<'ours' | 'floor', number[]> = { ours: [], floor: [] };
      // Alternate write by write, so both see the same conditions of this process.
      for (let seq = 0; seq < WARMUP + samples; seq++) {
        for (const kind of seq % 2 ? (['floor', 'ours'] as const) : (['ours', 'floor'] as const)) {
          const ms = await oneWrite(sides[kind], seq);
          if (seq >= WARMUP) times[kind].push(ms);
        }
      }
      const seqs = Array.from({ length: WARMUP + samples }, (_, i) => i);
      const f = faults(sides.ours, seqs);
      const [o, fl] = [times.ours.sort((x, y) => x - y), times.floor.sort((x, y) => x - y)];
      const ratio50 = percentile(o, 50) / percentile(fl, 50);
      const ratio99 = percentile(o, 99) / percentile(fl, 99);
      if (ratio99 > TARGET_RATIO || f.lost > 0 || f.duplicated > 0) met = false;
      rows.push([
        String(n),
        String(samples),
        percentile(o, 50).toFixed(3),
        percentile(o, 99).toFixed(3),
        percentile(fl, 50).toFixed(3),
        percentile(fl, 99).toFixed(3),
        ratio50.toFixed(2),
        ratio99.toFixed(2),
        String(f.lost),
        String(f.duplicated),
      ]);
      await Promise.all([...sides.ours.apps, ...sides.floor.apps].map((app) => deleteApp(app)));
    }
  } finally {
    ours.child.kill('SIGTERM');
    floor.child.kill('SIGTERM');
    await Promise.all([ours.child, floor.child].map((c) => new Promise((r) => c.once('exit', r))));
    rmSync(dataDir, { recursive: true, force: true });
  }
  const head = [
    'N',
    'samples',
    'p50 ms',
    'p99 ms',
    'floor p50',
    'floor p99',
    'ratio p50',
    'ratio p99',
    'lost',
    'duplicated',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log("realtime: one writer, N subscribers of bids/<item>; write to the last subscriber's callback");
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log(
    `target: p99 at most ${TARGET_RATIO}x the floor at every N, nothing lost or duplicated: ${met ? 'met' : 'NOT met'}`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
