// One member holding the most the limits allow (every connection a member may sign in, every listen
// on the auction's watcher path, every queued onDisconnect write the allowance takes, the rest of
// the allowance stored), against another member's reads and writes on the same server, and the
// server's memory before, during and after.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { deleteApp } from 'firebase/app';
import { get, ref, set, type Database } from 'firebase/database';
import WebSocket from 'ws';

const ITEM = 'holder-item';
const SAMPLES = 300;
const WARMUP = 20;
const text = 'h'.repeat(2000);
const message = (uid: string, n: number) => ({
  _id: `m${n}`,
  text,
  createdAt: '2026-12-24T10:00:00.000Z',
  user: { _id: uid },
});

/** Resident memory of a process, in MB (Linux). */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** A bare protocol client: it sends what it is told and reads (and drops) everything it is sent. */
class Raw {
  private next = 1;
  private readonly waiting = new Map<number, (s: string) => void>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      let msg: { t?: string; d?: { r?: number; b?: { s?: string } } };
      try {
        msg = JSON.parse(data.toString()) as typeof msg;
      } catch {
        return; // a piece of a split message
      }
      const r = msg.t === 'd' ? msg.d?.r : undefined;
      if (r === undefined) return;
      this.waiting.get(r)?.(msg.d?.b?.s ?? '');
      this.waiting.delete(r);
    });
  }

  static async open(port: number): Promise<Raw> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bench`, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('message', () => resolve());
      ws.once('error', reject);
    });
    return new Raw(ws);
  }

  request(a: string, b: unknown): Promise<string> {
    const r = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(r, resolve);
      this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

function p99(times: number[]): number {
  const sorted = [...times].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)];
}

/** Another member's p99 of a read of their chat and of a write of their watcher entry. */
async function measure(db: Database, uid: string): Promise<{ read: number; write: number }> {
  const reads: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    let t0 = performance.now();
    await set(ref(db, `bidWatcher/${ITEM}/${uid}`), { _id: uid, fullName: `Watcher ${i}` });
    if (i >= WARMUP) writes.push(performance.now() - t0);
    t0 = performance.now();
    await get(ref(db, `chats/${uid}`));
    if (i >= WARMUP) reads.push(performance.now() - t0);
  }
  return { read: p99(reads), write: p99(writes) };
}

export interface HolderSetup {
  port: number;
  pid: number;
  signIn: (uid: string) => Promise<string>;
  member: (uid: string) => Promise<{ app: Parameters<typeof deleteApp>[0]; db: Database }>;
}

export async function holderPhase({ port, pid, signIn, member }: HolderSetup): Promise<string[]> {
  const victimUid = 'victim';
  const holderUid = 'holder';
  const victim = await member(victimUid);
  await set(ref(victim.db, `chats/${victimUid}/m0`), message(victimUid, 0));
  const rssIdle = rssMb(pid);
  const idle = await measure(victim.db, victimUid);

  const cred = await signIn(holderUid);
  const conns: Raw[] = [];
  // Every connection the member may have: the first refused sign-in ends the count.
  for (;;) {
    const c = await Raw.open(port);
    if ((await c.request('auth', { cred })) !== 'ok') {
      await c.close();
      break;
    }
    conns.push(c);
  }
  let listens = 0;
  for (const c of conns) {
    for (let t = 1; ; t++) {
      if ((await c.request('q', { p: `/bidWatcher/${ITEM}`, t, q: {}, h: '' })) !== 'ok') break;
      listens++;
    }
  }
  let queued = 0;
  for (const c of conns) {
    for (;;) {
      const ok = await c.request('o', { p: `/chats/${holderUid}/q${queued}`, d: message(holderUid, queued) });
      if (ok !== 'ok') break;
      queued++;
    }
  }
  let stored = 0;
  for (;;) {
    const ok = await conns[0].request('p', {
      p: `/chats/${holderUid}/s${stored}`,
      d: message(holderUid, stored),
    });
    if (ok !== 'ok') break;
    stored++;
  }
  const rssHeld = rssMb(pid);
  // The holder keeps writing its own watcher entry, fanned out to all its listens, while measured.
  let busy = true;
  let holderWrites = 0;
  const churn = (async () => {
    while (busy) {
      await conns[holderWrites % conns.length].request('p', {
        p: `/bidWatcher/${ITEM}/${holderUid}`,
        d: { _id: holderUid, fullName: `Holder ${holderWrites}` },
      });
      holderWrites++;
    }
  })();
  const loaded = await measure(victim.db, victimUid);
  busy = false;
  await churn;
  const rssDuring = rssMb(pid);
  await Promise.all(conns.map((c) => c.close()));
  // The queued writes land as the connections end; then the memory they held should be given back.
  await new Promise((r) => setTimeout(r, 2000));
  const rssAfter = rssMb(pid);
  await new Promise((r) => setTimeout(r, 8000));
  const rssLater = rssMb(pid);
  await deleteApp(victim.app);

  const ms = (n: number) => n.toFixed(3);
  return [
    `realtime: one member at the limits: ${conns.length} connections, ${listens} tagged listens on bidWatcher/<item>, ` +
      `${queued} queued onDisconnect writes and ${stored} stored messages (refused past the allowance), ` +
      `${holderWrites} writes of its own while measured; another member's p99 (${SAMPLES} samples each)`,
    `  read  p99 ms: idle ${ms(idle.read)}, held ${ms(loaded.read)}, ratio ${(loaded.read / idle.read).toFixed(2)}`,
    `  write p99 ms: idle ${ms(idle.write)}, held ${ms(loaded.write)}, ratio ${(loaded.write / idle.write).toFixed(2)}`,
    `  server RSS MB: idle ${rssIdle.toFixed(0)}, held ${rssHeld.toFixed(0)}, after the measure ${rssDuring.toFixed(0)}, ` +
      `after the member left: 2 s ${rssAfter.toFixed(0)}, 10 s ${rssLater.toFixed(0)} ` +
      `(ratio to idle: held ${(rssDuring / rssIdle).toFixed(2)}, left ${(rssLater / rssIdle).toFixed(2)})`,
  ];
}
