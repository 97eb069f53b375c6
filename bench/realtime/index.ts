// Fan-out latency of the realtime server against its floor, measured in the same run: one writer and
// N subscribers of bids/<item>, each a real SDK client; the time from a write to the callback of the
// last subscriber. The server runs as shipped, with database.rules.json judging every request, its
// clients signed in (custom tokens of a service account, exchanged at the server); beside it the same
// server with its rules open (what the evaluator costs) and the floor, the same SDK clients served by
// a bare `ws` server (floor.ts).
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

import {
  BACKEND_CLAIMS,
  BACKEND_UID,
  loadOrCreateServiceAccount,
  mintCustomToken,
  type ServiceAccount,
} from '../../server/api/realtimeAuth';
import { holderPhase } from './holder';

const repoRoot = path.resolve(__dirname, '../..');
const SIZES: [n: number, samples: number][] = [
  [1, 2000],
  [10, 1000],
  [100, 300],
  [500, 120],
  [1000, 60],
];
// Every subscriber connects from this machine's one address: the per-address ceiling is raised for
// the bench's servers alone, just above the largest size (the members' own cap stays as it is).
const PER_ADDRESS = String(Math.max(...SIZES.map(([n]) => n)) + 50);
const WARMUP = 10;
/** p99 against the floor. */
const TARGET_RATIO = 2;
/** p99 with the rules file against the same server with open rules. */
const RULES_TARGET_RATIO = 1.25;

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

/** Gets a signed-in member's credential, or none for servers that ask for none. */
type SignIn = ((uid: string, claims?: Record<string, unknown>) => Promise<string>) | null;

/** The sign-in the app's Auth SDK makes: a custom token of the service account for an ID token. */
function signInAt(port: number, account: ServiceAccount): SignIn {
  return async (uid, claims) => {
    const res = await fetch(
      `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: mintCustomToken(account, uid, claims), returnSecureToken: true }),
      },
    );
    const body = (await res.json()) as { idToken?: string };
    if (!body.idToken) throw new Error(`sign-in of ${uid} refused (${res.status})`);
    return body.idToken;
  };
}

let appSeq = 0;
async function sdk(
  port: number,
  signIn: SignIn,
  uid: string,
  claims?: Record<string, unknown>,
): Promise<{ app: FirebaseApp; db: Database }> {
  const app = initializeApp(
    { databaseURL: `http://localhost:${port}?ns=bench`, projectId: 'zevurar-sandbox' },
    `bench-${++appSeq}`,
  );
  const db = getDatabase(app);
  const mockUserToken = signIn ? await signIn(uid, claims) : undefined;
  connectDatabaseEmulator(db, '127.0.0.1', port, mockUserToken ? { mockUserToken } : {});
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

// The writer is the backend, the one writer of bid entries.
const WRITER = BACKEND_UID;

async function setUp(port: number, signIn: SignIn, n: number, item: string): Promise<Side> {
  const writer = await sdk(port, signIn, WRITER, { ...BACKEND_CLAIMS });
  const side: Side = {
    apps: [writer.app],
    writer: writer.db,
    item,
    seen: [],
    latest: [],
    waiting: null,
    reached: 0,
  };
  const initial: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    const { app, db } = await sdk(port, signIn, `member${i}`);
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
          // The bid entry's coin carries the write's sequence number.
          const seq = (snap.val() as Record<string, { coin?: number }> | null)?.[WRITER]?.coin;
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
  void set(ref(side.writer, `bids/${side.item}/${WRITER}`), {
    name: 'Writer',
    coin: seq,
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

const KINDS = ['ours', 'open', 'floor'] as const;
type Kind = (typeof KINDS)[number];

async function main(): Promise<void> {
  forceWebSockets();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'realtime-bench-'));
  const openDir = mkdtempSync(path.join(os.tmpdir(), 'realtime-bench-open-'));
  // The service account whose custom tokens the server trusts, as the sandbox makes it.
  const account = loadOrCreateServiceAccount(dataDir);
  const ours = await startProcess(
    ['server/realtime/main.ts'],
    {
      REALTIME_PORT: '0',
      SANDBOX_DATA: dataDir,
      REALTIME_OPEN_RULES: '',
      REALTIME_MAX_CONNECTIONS_PER_ADDRESS: PER_ADDRESS,
    },
    /realtime server on ws:\/\/localhost:(\d+)/,
  );
  const open = await startProcess(
    ['server/realtime/main.ts'],
    {
      REALTIME_PORT: '0',
      SANDBOX_DATA: openDir,
      REALTIME_OPEN_RULES: '1',
      REALTIME_MAX_CONNECTIONS_PER_ADDRESS: PER_ADDRESS,
    },
    /realtime server on ws:\/\/localhost:(\d+)/,
  );
  const floor = await startProcess(['bench/realtime/floor.ts'], {}, /floor on (\d+)/);
  const signIns: Record<Kind, SignIn> = { ours: signInAt(ours.port, account), open: null, floor: null };
  const ports: Record<Kind, number> = { ours: ours.port, open: open.port, floor: floor.port };
  const rows: string[][] = [];
  let met = true;
  let rulesMet = true;
  const load = os.loadavg();
  try {
    for (const [n, samples] of SIZES) {
      const item = `item${n}`;
      const sides = {} as Record<Kind, Side>;
      for (const kind of KINDS) sides[kind] = await setUp(ports[kind], signIns[kind], n, item);
      const times: Record<Kind, number[]> = { ours: [], open: [], floor: [] };
      // Alternate write by write, in a turning order, so all see the same conditions of this process.
      for (let seq = 0; seq < WARMUP + samples; seq++) {
        for (let k = 0; k < KINDS.length; k++) {
          const kind = KINDS[(seq + k) % KINDS.length];
          const ms = await oneWrite(sides[kind], seq);
          if (seq >= WARMUP) times[kind].push(ms);
        }
      }
      const seqs = Array.from({ length: WARMUP + samples }, (_, i) => i);
      const f = faults(sides.ours, seqs);
      const [o, op, fl] = KINDS.map((k) => times[k].sort((x, y) => x - y));
      const ratio50 = percentile(o, 50) / percentile(fl, 50);
      const ratio99 = percentile(o, 99) / percentile(fl, 99);
      const rules99 = percentile(o, 99) / percentile(op, 99);
      if (ratio99 > TARGET_RATIO || f.lost > 0 || f.duplicated > 0) met = false;
      if (rules99 > RULES_TARGET_RATIO) rulesMet = false;
      rows.push([
        String(n),
        String(samples),
        percentile(o, 50).toFixed(3),
        percentile(o, 99).toFixed(3),
        percentile(op, 99).toFixed(3),
        percentile(fl, 50).toFixed(3),
        percentile(fl, 99).toFixed(3),
        ratio50.toFixed(2),
        ratio99.toFixed(2),
        rules99.toFixed(2),
        String(f.lost),
        String(f.duplicated),
      ]);
      await Promise.all(KINDS.flatMap((k) => sides[k].apps).map((app) => deleteApp(app)));
    }
  } finally {
    for (const p of [ours, open, floor]) p.child.kill('SIGTERM');
    await Promise.all([ours, open, floor].map((p) => new Promise((r) => p.child.once('exit', r))));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(openDir, { recursive: true, force: true });
  }
  const head = [
    'N',
    'samples',
    'p50 ms',
    'p99 ms',
    'open p99',
    'floor p50',
    'floor p99',
    'ratio p50',
    'ratio p99',
    'rules p99',
    'lost',
    'duplicated',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(
    "realtime: one writer, N signed-in subscribers of bids/<item>, rules from database.rules.json; write to the last subscriber's callback",
  );
  console.log(
    `load average at the start: ${load.map((l) => l.toFixed(2)).join(' ')}, at the end: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} (${os.cpus().length} cores)`,
  );
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log('ratio: against the floor; rules: against the same server with its rules open');
  console.log(
    `target: p99 at most ${TARGET_RATIO}x the floor at every N, nothing lost or duplicated: ${met ? 'met' : 'NOT met'}`,
  );
  console.log(
    `target: p99 with the rules at most ${RULES_TARGET_RATIO}x the open server's at every N: ${rulesMet ? 'met' : 'NOT met'}`,
  );
  for (const l of await holderBench()) console.log(l);
}

/** The same server as shipped, on its own, with one member holding all the limits allow. */
async function holderBench(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'realtime-bench-holder-'));
  const account = loadOrCreateServiceAccount(dir);
  const server = await startProcess(
    ['server/realtime/main.ts'],
    { REALTIME_PORT: '0', SANDBOX_DATA: dir, REALTIME_OPEN_RULES: '' },
    /realtime server on ws:\/\/localhost:(\d+)/,
  );
  try {
    const signIn = signInAt(server.port, account);
    return await holderPhase({
      port: server.port,
      pid: server.child.pid ?? 0,
      signIn: (uid) => signIn!(uid),
      member: (uid) => sdk(server.port, signIn, uid),
    });
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
