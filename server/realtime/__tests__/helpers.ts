// Shared test fixtures: servers on temporary folders, real SDK clients, a wire tap and a raw client.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  onValue,
  type Database,
  type Query,
} from 'firebase/database';
import WebSocket, { WebSocketServer } from 'ws';

import { startRealtimeServer, type RealtimeServer, type RealtimeServerOptions } from '../index';

/** Guards a suite against hanging on a value that never comes; not a measure of speed. */
export const HANG_GUARD = { timeout: 60_000 };

const tempDirs: string[] = [];
process.on('exit', () => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

export function tempDataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'realtime-test-'));
  tempDirs.push(dir);
  return dir;
}

export interface TestServer {
  server: RealtimeServer;
  dataDir: string;
  warnings: string[];
}

export async function startTestServer(opts: Partial<RealtimeServerOptions> = {}): Promise<TestServer> {
  const warnings: string[] = [];
  const dataDir = opts.dataDir ?? tempDataDir();
  const server = await startRealtimeServer({ port: 0, log: (m) => warnings.push(m), ...opts, dataDir });
  return { server, dataDir, warnings };
}

/** A server and `count` SDK clients on it, the usual start of a file's tests: `[ts, ...clients]`. */
export async function startWithClients(
  opts: Partial<RealtimeServerOptions> = {},
  count = 1,
): Promise<[TestServer, ...Client[]]> {
  const ts = await startTestServer(opts);
  return [ts, ...Array.from({ length: count }, () => sdkClient(ts.server.port))];
}

/** Closes the clients, then the server they are on. */
export async function closeWithClients(ts: TestServer, ...clients: Client[]): Promise<void> {
  await Promise.all(clients.map((c) => c.close()));
  await ts.server.close();
}

/** Resolves when `check` holds, re-checked each time `poke` is called. */
export class Waiters {
  private waiting: { check: () => boolean; resolve: () => void }[] = [];

  poke(): void {
    this.waiting = this.waiting.filter((w) => {
      if (!w.check()) return true;
      w.resolve();
      return false;
    });
  }

  until(check: () => boolean): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ check, resolve }));
  }
}

export class Recorder<T> {
  readonly values: T[] = [];
  private readonly waiters = new Waiters();

  push(v: T): void {
    this.values.push(v);
    this.waiters.poke();
  }

  /** Waits for a recorded value that satisfies `pred` and returns it. */
  async until(pred: (v: T) => boolean): Promise<T> {
    await this.waiters.until(() => this.values.some(pred));
    return this.values.find(pred) as T;
  }

  /** Waits for a recorded value deeply equal to `expected` (key order aside). */
  async untilEqual(expected: unknown): Promise<void> {
    await this.until((v) => isDeepStrictEqual(v, expected));
  }

  async count(n: number): Promise<void> {
    await this.waiters.until(() => this.values.length >= n);
  }
}

// Node has only the websocket transport; said once, as the app does, before any database is used.
forceWebSockets();

let appSeq = 0;

export interface Client {
  db: Database;
  close(): Promise<void>;
}

export function sdkClient(port: number, emulator: { mockUserToken?: { user_id: string } } = {}): Client {
  const app = initializeApp(
    {
      databaseURL: `http://localhost:${port}?ns=zevurar-sandbox`,
      projectId: 'zevurar-sandbox',
      apiKey: 'test-key',
    },
    `client-${process.pid}-${++appSeq}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, emulator);
  let closing: Promise<void> | null = null;
  return { db, close: () => (closing ??= deleteApp(app)) };
}

/** Records every value snapshot of a query. */
export function watch(q: Query): { rec: Recorder<unknown>; stop: () => void } {
  const rec = new Recorder<unknown>();
  const stop = onValue(q, (snap) => rec.push(snap.val()));
  return { rec, stop };
}

export interface WireFrame {
  dir: 'up' | 'down';
  text: string;
}

/** A websocket proxy in front of the server that records every frame in both directions. */
export class WireTap {
  readonly frames: WireFrame[] = [];
  private readonly waiters = new Waiters();
  private constructor(
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async start(targetPort: number): Promise<WireTap> {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    const port = (wss.address() as { port: number }).port;
    const tap = new WireTap(wss, port);
    wss.on('connection', (client, req) => {
      const upstream = new WebSocket(`ws://127.0.0.1:${targetPort}${req.url ?? '/.ws'}`);
      const early: string[] = [];
      upstream.on('open', () => early.splice(0).forEach((t) => upstream.send(t)));
      client.on('message', (data) => {
        const text = data.toString();
        tap.record('up', text);
        if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
        else early.push(text);
      });
      upstream.on('message', (data) => {
        const text = data.toString();
        tap.record('down', text);
        client.send(text);
      });
      upstream.on('close', () => client.close());
      upstream.on('error', () => client.close());
      client.on('close', () => upstream.close());
    });
    return tap;
  }

  private record(dir: 'up' | 'down', text: string): void {
    this.frames.push({ dir, text });
    this.waiters.poke();
  }

  /** Parsed protocol messages (pieces of split messages are skipped). */
  messages(dir: 'up' | 'down'): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const f of this.frames) {
      if (f.dir !== dir) continue;
      try {
        const m: unknown = JSON.parse(f.text);
        if (typeof m === 'object' && m !== null) out.push(m as Record<string, unknown>);
      } catch {
        // a piece of a split message
      }
    }
    return out;
  }

  until(check: () => boolean): Promise<void> {
    return this.waiters.until(check);
  }

  close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}

/** Data messages ({"t":"d"}) of a direction, as their inner `d`. */
export function dataMessages(tap: WireTap, dir: 'up' | 'down'): Record<string, unknown>[] {
  return tap
    .messages(dir)
    .filter((m) => m.t === 'd')
    .map((m) => m.d as Record<string, unknown>);
}

/** A bare websocket client for sending what the SDK never would. */
export class RawClient {
  readonly received: unknown[] = [];
  private readonly waiters = new Waiters();
  closed = false;
  closeCode = 0;
  private nextR = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      try {
        this.received.push(JSON.parse(data.toString()));
      } catch {
        this.received.push(data.toString());
      }
      this.waiters.poke();
    });
    ws.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
      this.waiters.poke();
    });
  }

  static async connect(
    port: number,
    options: WebSocket.ClientOptions = {},
    ns = 'zevurar-sandbox',
  ): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`, options);
    const client = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    await client.waiters.until(() => client.received.length > 0);
    return client;
  }

  send(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request and resolves with its answer body ({s, d}). */
  async request(a: string, b: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.nextR++;
    this.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    return this.answerTo(r);
  }

  async answerTo(r: number): Promise<{ s: string; d: unknown }> {
    const find = (): { s: string; d: unknown } | undefined => {
      for (const m of this.received) {
        const d = (m as { t?: string; d?: { r?: number; b?: { s: string; d: unknown } } }).d;
        if ((m as { t?: string }).t === 'd' && d?.r === r) return d.b;
      }
      return undefined;
    };
    await this.waiters.until(() => find() !== undefined || this.closed);
    const found = find();
    if (!found) throw new Error(`connection closed before answering request ${r}`);
    return found;
  }

  untilClosed(): Promise<void> {
    return this.waiters.until(() => this.closed);
  }

  close(): void {
    this.ws.close();
  }
}

export async function restJson(
  port: number,
  method: string,
  urlPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  const res = await fetch(`http://127.0.0.1:${port}${urlPath}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = text;
  }
  return { status: res.status, json, headers: res.headers };
}

/** The tree a snapshot file holds: its `{"version":2}` line, then `[path, value]` lines. */
export function snapshotTree(file: string): unknown {
  const lines = readFileSync(file, 'utf8').split('\n');
  assert.deepEqual(JSON.parse(lines[0]), { version: 2 });
  assert.equal(lines[lines.length - 1], '', 'the snapshot ends with a newline');
  let root: unknown = null;
  for (const line of lines.slice(1, -1)) {
    const [at, value] = JSON.parse(line) as [string[], unknown];
    if (at.length === 0) {
      root = value;
      continue;
    }
    root ??= {};
    let node = root as Record<string, unknown>;
    for (const key of at.slice(0, -1)) node = (node[key] ??= {}) as Record<string, unknown>;
    node[at[at.length - 1]] = value;
  }
  return root;
}

// Two members, an auction item and a moment the access tests write with.
export const A = '650000000000000000000001';
export const B = '650000000000000000000002';
export const ITEM = '660000000000000000000001';
export const AT = '2026-12-24T10:00:00.000Z';
/** A chat's metaData as the app writes it when the member sends. */
export const meta = { _id: 'meta', unread: true, lastChat: 'user', lastChatDate: AT };
