// One websocket client speaking the SDK's protocol (version 5).
import { randomBytes } from 'node:crypto';

import type { RawData, WebSocket } from 'ws';

import { answerFrame, dataFrame, Database, type Actor, type Reservation } from './database';
import type { VerifyResult } from './identity';
import { OutFrame, type Listen, type Peer } from './listens';
import type { MemberLoad } from './members';
import { OnDisconnectQueue } from './ondisconnect';
import { joinPath, parsePath, RealtimeError } from './paths';
import type { RealtimeAuth } from './rules';
import type { JsonObject, JsonValue } from './values';

const PONG = new OutFrame(JSON.stringify({ t: 'c', d: { t: 'o', d: {} } }));
const REQUEST_START = /^\s*\{\s*"t"\s*:\s*"d"\s*,\s*"d"\s*:\s*\{\s*"r"\s*:\s*(\d{1,15})\s*[,}]/;

type Body = Record<string, unknown>;

function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A path as it may appear in a log line: quoted, escaped, cut short. */
export function shown(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : String(JSON.stringify(raw));
  return JSON.stringify(text.length > 100 ? `${text.slice(0, 100)}...` : text);
}

let nextId = 1;

export interface ConnectionOptions {
  db: Database;
  ws: WebSocket;
  host: string;
  maxWriteBytes: number;
  /** Listens one connection may hold at once. */
  maxListens: number;
  /** Output one connection may have waiting (queued in this turn plus unsent by the socket). */
  maxQueuedBytes: number;
  /** Checks a credential sent with `auth`. */
  verify: (credential: string) => VerifyResult;
  /** The emulator's "owner" service credential is taken (`gauth`); otherwise every `gauth` is refused. */
  acceptOwner: boolean;
  /** onDisconnect writes one connection may have queued, and their bytes. */
  maxOnDisconnectWrites: number;
  maxOnDisconnectBytes: number;
  /** Connections and listens of each member, across all connections (administrators aside). */
  members: MemberLoad;
  now: () => number;
  onClose: (conn: Connection) => void;
}

interface Pending {
  count: number;
  received: number;
  parts: string[];
  chars: number;
  overflow: boolean;
}

export class Connection implements Peer {
  readonly id = nextId++;
  /** Cleared by each ping round, set by the pong. */
  alive = true;
  private open = true;
  private auth: RealtimeAuth | null = null;
  private expiry: NodeJS.Timeout | null = null;
  private readonly listens = new Map<string, Listen>();
  /** The query object each tagged listen was made with, to name it when the listen is revoked. */
  private readonly listenQueries = new Map<string, unknown>();
  /** The member each listen counts for. */
  private readonly listenMembers = new Map<string, string>();
  /** The member this connection counts for, from sign-in until sign-out or close. */
  private member: string | null = null;
  private readonly onDisconnect = new OnDisconnectQueue();
  /** The room the queued onDisconnect writes hold in the tree and in a member's allowance. */
  private readonly held: Reservation = { bytes: 0, payer: null };
  private pending: Pending | null = null;
  private done = false;
  private readonly db: Database;
  private readonly ws: WebSocket;
  private readonly maxWriteBytes: number;
  /** Bytes handed to the database's queue for this connection and not yet given to the socket. */
  private queued = 0;
  private limitWarned = false;

  constructor(private readonly opts: ConnectionOptions) {
    this.db = opts.db;
    this.ws = opts.ws;
    this.maxWriteBytes = opts.maxWriteBytes;
    this.ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    this.ws.on('close', () => this.closed());
    this.ws.on('error', (e) => this.db.log(`realtime: connection ${this.id}: ${e.message}`));
    this.ws.on('pong', () => {
      this.alive = true;
    });
    const session = randomBytes(12).toString('hex');
    const hello = { t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: opts.host, s: session } } };
    this.write(new OutFrame(JSON.stringify(hello)));
  }

  private get actor(): Actor {
    return { auth: this.auth, via: 'websocket' };
  }

  isOpen(): boolean {
    return this.open;
  }

  admit(bytes: number): boolean {
    if (!this.open) return false;
    this.queued += bytes;
    if (this.queued + this.ws.bufferedAmount <= this.opts.maxQueuedBytes) return true;
    this.cutOff(`more than ${this.opts.maxQueuedBytes} bytes wait for it`);
    return false;
  }

  /** Sends a frame that was admitted to the database's queue. */
  deliver(frame: OutFrame): void {
    this.queued = Math.max(0, this.queued - frame.bytes);
    this.write(frame);
  }

  private write(frame: OutFrame): void {
    if (!this.open) return;
    for (const piece of frame.pieces()) this.ws.send(piece, { binary: false });
    if (this.ws.bufferedAmount > this.opts.maxQueuedBytes) this.cutOff('it reads too slowly');
  }

  /** Ends a connection that would hold too much memory; from now on nothing more is done for it. */
  private cutOff(reason: string): void {
    if (!this.open) return;
    this.open = false;
    this.queued = 0;
    this.db.log(`realtime: connection ${this.id} closed: ${reason}`);
    this.ws.terminate();
    // Not now: this may run in the middle of a write's fan-out, which its onDisconnect writes
    // must not interleave with.
    setImmediate(() => this.closed());
  }

  fail(): void {
    if (this.open) this.ws.close(1011, 'write not stored');
  }

  ping(): void {
    if (!this.alive) {
      this.ws.terminate();
      return;
    }
    this.alive = false;
    this.ws.ping();
  }

  /** The server is stopping: the connection ends now, with its onDisconnect writes. */
  stop(): void {
    this.closed();
    this.ws.close(1001, 'server stopping');
  }

  private garbage(reason: string): void {
    if (!this.open) return;
    this.db.log(`realtime: connection ${this.id} closed: ${reason}`);
    this.open = false;
    this.ws.close(1002, 'protocol error');
    this.closed();
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (!this.open) return;
    if (isBinary) return this.garbage('binary frame');
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.from(data).toString('utf8');
    if (this.pending) return this.addPiece(this.pending, text);
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      // "0" is the SDK's keepalive.
      if (count > 0) this.pending = { count, received: 0, parts: [], chars: 0, overflow: false };
      return;
    }
    this.handleMessage(text);
  }

  private addPiece(pending: Pending, text: string): void {
    pending.received++;
    pending.chars += text.length;
    if (!pending.overflow) {
      if (pending.chars > this.maxWriteBytes) {
        // Keep only the start, enough to answer the request.
        pending.overflow = true;
        if (pending.parts.length === 0) pending.parts.push(text.slice(0, 200));
      } else pending.parts.push(text);
    }
    if (pending.received < pending.count) return;
    this.pending = null;
    if (!pending.overflow) return this.handleMessage(pending.parts.join(''));
    const match = REQUEST_START.exec(pending.parts[0] ?? '');
    if (!match) return this.garbage('oversized frame');
    this.db.log(`realtime: connection ${this.id}: request of ${pending.chars} characters refused (too_big)`);
    this.answer(Number(match[1]), 'too_big', `a write may hold at most ${this.maxWriteBytes} bytes`);
  }

  private handleMessage(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.garbage('frame is not JSON');
    }
    if (!isRecord(msg) || (msg.t !== 'c' && msg.t !== 'd') || !isRecord(msg.d)) {
      return this.garbage('frame is not a protocol message');
    }
    if (msg.t === 'c') {
      if (msg.d.t === 'p') this.write(PONG);
      else this.db.log(`realtime: connection ${this.id}: ignored control message ${shown(msg.d.t)}`);
      return;
    }
    const req = msg.d;
    const r = req.r;
    if (typeof r !== 'number' || !Number.isSafeInteger(r) || r < 0)
      return this.garbage('request without a number');
    try {
      this.dispatch(r, req.a, req.b, text);
    } catch (e) {
      const body = isRecord(req.b) ? req.b : {};
      if (e instanceof RealtimeError) {
        // A stale transaction is the normal compare-and-set retry, not bad input; a client
        // running into a limit is said once, however often it tries.
        const repeat = e.status === 'limit_exceeded' && this.limitWarned;
        if (e.status === 'limit_exceeded') this.limitWarned = true;
        if (e.status !== 'datastale' && !repeat)
          this.db.log(
            `realtime: connection ${this.id}: ${shown(req.a)} at ${shown(body.p)} refused (${e.status}): ${e.message}`,
          );
        this.answer(r, e.status, e.message);
      } else {
        this.db.log(
          `realtime: connection ${this.id}: ${shown(req.a)} failed: ${(e as Error).stack ?? String(e)}`,
        );
        this.answer(r, 'internal_error', 'internal error');
      }
    }
  }

  private answer(r: number, status: string, data: JsonValue | null = {}): void {
    this.db.send(this, answerFrame(r, status, data));
  }

  private checkSize(text: string): void {
    if (Buffer.byteLength(text, 'utf8') > this.maxWriteBytes) {
      throw new RealtimeError('too_big', `a write may hold at most ${this.maxWriteBytes} bytes`);
    }
  }

  private dispatch(r: number, action: unknown, rawBody: unknown, text: string): void {
    if (typeof action !== 'string') throw new RealtimeError('invalid_request', 'request without an action');
    if (rawBody !== undefined && !isRecord(rawBody))
      throw new RealtimeError('invalid_request', 'request body is not an object');
    const b: Body = rawBody ?? {};
    switch (action) {
      case 's': // connection statistics
      case 'appcheck':
      case 'unappeck':
        return this.answer(r, 'ok');
      case 'auth':
      case 'gauth': {
        if (typeof b.cred !== 'string')
          throw new RealtimeError('invalid_request', 'credential must be a string');
        // `gauth` carries a service credential of the hosted service: only the emulator's owner passes.
        const checked: VerifyResult =
          action === 'auth' || (this.opts.acceptOwner && b.cred === 'owner')
            ? this.opts.verify(b.cred)
            : { ok: false, status: 'invalid_token', message: 'Only ID tokens are accepted.' };
        if (!checked.ok) {
          // A refused credential also ends the one held before: the client is signed out.
          this.setAuth(null);
          this.db.log(`realtime: connection ${this.id}: credential refused (${checked.status})`);
          return this.answer(r, checked.status, checked.message);
        }
        const { uid, token, expiresAt, owner } = checked;
        try {
          this.setAuth({
            method: 'auth',
            credential: b.cred,
            uid,
            token,
            expiresAt,
            ...(owner ? { owner } : {}),
          });
        } catch (e) {
          // The member has all the connections allowed: this one stays signed out.
          this.setAuth(null);
          throw e;
        }
        const answer: JsonObject = { auth: token as JsonObject };
        // The emulator's tokens have no end.
        if (Number.isFinite(expiresAt)) answer.expires = Math.floor(expiresAt / 1000);
        return this.answer(r, 'ok', answer);
      }
      case 'unauth':
        this.setAuth(null);
        return this.answer(r, 'ok');
      case 'q':
        return this.listen(r, b);
      case 'n':
        return this.unlisten(r, b);
      case 'g': {
        const path = parsePath(b.p);
        // Judged by the rules with its query, and answered with what the query selects.
        return this.answer(r, 'ok', this.db.read(path, this.actor, isRecord(b.q) ? b.q : null));
      }
      case 'p': {
        const path = parsePath(b.p);
        this.checkSize(text);
        if (!('d' in b)) throw new RealtimeError('invalid_request', 'put without data');
        if (b.h !== undefined && typeof b.h !== 'string')
          throw new RealtimeError('invalid_request', 'hash must be a string');
        this.db.set(path, b.d, this.actor, b.h);
        return this.answer(r, 'ok');
      }
      case 'm': {
        const path = parsePath(b.p);
        this.checkSize(text);
        this.db.merge(path, b.d, this.actor);
        return this.answer(r, 'ok');
      }
      case 'o': {
        const path = parsePath(b.p);
        this.checkSize(text);
        const value = this.db.prepareLater(path, b.d);
        this.db.checkWrite(path, value, this.actor);
        this.queueOnDisconnect([[path, value]]);
        return this.answer(r, 'ok');
      }
      case 'om': {
        const path = parsePath(b.p);
        this.checkSize(text);
        const entries = this.db.prepareMerge(path, b.d, false);
        const newRoot = this.db.applied(entries);
        for (const [abs, value] of entries) this.db.checkWrite(abs, value, this.actor, newRoot);
        this.queueOnDisconnect(entries);
        return this.answer(r, 'ok');
      }
      case 'oc':
        this.onDisconnect.forget(parsePath(b.p));
        this.measureOnDisconnect();
        return this.answer(r, 'ok');
      default:
        throw new RealtimeError('unknown_action', `unknown action ${shown(action)}`);
    }
  }

  /**
   * Queues onDisconnect writes within the connection's limits and the room left in the tree; past
   * either, nothing of the request is queued.
   */
  private queueOnDisconnect(entries: readonly (readonly [string[], JsonValue | null])[]): void {
    const before = this.onDisconnect.entries();
    for (const [path, value] of entries) this.onDisconnect.remember(path, value);
    const { count, bytes } = this.onDisconnect.measure();
    const refuse = (why: string): never => {
      this.onDisconnect.clear();
      for (const [path, value] of before) this.onDisconnect.remember(path, value);
      throw new RealtimeError('limit_exceeded', why);
    };
    if (count > this.opts.maxOnDisconnectWrites)
      refuse(`a connection may queue at most ${this.opts.maxOnDisconnectWrites} onDisconnect writes`);
    if (bytes > this.opts.maxOnDisconnectBytes)
      refuse(`a connection's onDisconnect writes may hold at most ${this.opts.maxOnDisconnectBytes} bytes`);
    try {
      // Counted for the member who queues them, across all their connections, like what they store.
      this.db.reserve(this.held, bytes, Database.payer(this.actor));
    } catch (e) {
      refuse((e as Error).message);
    }
  }

  /** After a cancel: gives back the room it no longer needs. */
  private measureOnDisconnect(): void {
    this.db.reserve(this.held, this.onDisconnect.measure().bytes);
  }

  /** The member this connection is signed in as, if any. */
  get uid(): string | null {
    return this.auth?.uid ?? null;
  }

  /**
   * Checks the held credential again (the member's tokens were revoked): one no longer valid is
   * withdrawn as the hosted service does, and the listens it carried are cancelled.
   */
  recheckCredential(): void {
    const auth = this.auth;
    if (!this.open || !auth) return;
    const checked = this.opts.verify(auth.credential);
    if (checked.ok) return;
    this.setAuth(null);
    const revoked = { t: 'd', d: { a: 'ac', b: { s: checked.status, d: checked.message } } };
    this.db.send(this, new OutFrame(JSON.stringify(revoked)));
  }

  /**
   * Takes a new credential (or none). Listens that it no longer allows are revoked at once, so data
   * read under one member's credential never keeps flowing under another's, or under none.
   */
  private setAuth(auth: RealtimeAuth | null): void {
    const member = auth ? Database.payer({ auth, via: 'websocket' }) : null;
    if (member !== this.member) {
      // Taken first: past the member's connections nothing here changes.
      if (member !== null) this.opts.members.take(member, 'connections');
      if (this.member !== null) this.opts.members.give(this.member, 'connections');
      this.member = member;
    }
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.auth = auth;
    if (auth) this.scheduleExpiry(auth);
    this.recheckListens();
  }

  private scheduleExpiry(auth: RealtimeAuth): void {
    const ms = Math.min(Math.max(auth.expiresAt - this.opts.now(), 0), 2 ** 31 - 1);
    this.expiry = setTimeout(() => {
      this.expiry = null;
      if (!this.open || this.auth !== auth) return;
      if (auth.expiresAt > this.opts.now()) return this.scheduleExpiry(auth);
      // The SDK answers this by renewing its credential and signing in again.
      this.auth = null;
      const revoked = { t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } };
      this.db.send(this, new OutFrame(JSON.stringify(revoked)));
      this.recheckListens();
    }, ms);
    this.expiry.unref();
  }

  private recheckListens(): void {
    for (const [key, listen] of [...this.listens]) {
      const query = this.listenQueries.get(key);
      if (this.db.mayRead(listen.path, this.actor, listen.tag !== null && isRecord(query) ? query : null))
        continue;
      this.dropListen(key, listen);
      const body: { p: string; q?: unknown[] } = { p: `/${joinPath(listen.path)}` };
      if (listen.tag !== null && query !== undefined) body.q = [query];
      this.db.send(this, new OutFrame(JSON.stringify({ t: 'd', d: { a: 'c', b: body } })));
    }
  }

  private static listenKey(path: readonly string[], tag: number | null): string {
    return `${joinPath(path)}|${tag ?? ''}`;
  }

  private tagOf(b: Body): number | null {
    if (b.t === undefined || b.t === null) return null;
    if (typeof b.t !== 'number' || !Number.isSafeInteger(b.t)) {
      throw new RealtimeError('invalid_request', 'query tag must be a whole number');
    }
    return b.t;
  }

  private listen(r: number, b: Body): void {
    const path = parsePath(b.p);
    const tag = this.tagOf(b);
    const key = Connection.listenKey(path, tag);
    const old = this.listens.get(key);
    if (!old && this.listens.size >= this.opts.maxListens) {
      throw new RealtimeError(
        'limit_exceeded',
        `a connection may hold at most ${this.opts.maxListens} listens`,
      );
    }
    if (old) this.dropListen(key, old);
    const member = Database.payer(this.actor);
    if (member !== null) this.opts.members.take(member, 'listens');
    const listen: Listen = { peer: this, path, tag };
    let value: JsonValue | null;
    try {
      // A query listen is judged, and sent data, by its query.
      value = this.db.listen(listen, this.actor, tag !== null && isRecord(b.q) ? b.q : null);
    } catch (e) {
      if (member !== null) this.opts.members.give(member, 'listens');
      throw e;
    }
    this.listens.set(key, listen);
    if (member !== null) this.listenMembers.set(key, member);
    if (tag !== null && b.q !== undefined) this.listenQueries.set(key, b.q);
    this.db.send(this, dataFrame(path, value, tag));
    this.answer(r, 'ok');
  }

  private unlisten(r: number, b: Body): void {
    const path = parsePath(b.p);
    const key = Connection.listenKey(path, this.tagOf(b));
    const listen = this.listens.get(key);
    if (listen) this.dropListen(key, listen);
    this.answer(r, 'ok');
  }

  private dropListen(key: string, listen: Listen): void {
    this.db.unlisten(listen);
    this.listens.delete(key);
    this.listenQueries.delete(key);
    const member = this.listenMembers.get(key);
    if (member === undefined) return;
    this.listenMembers.delete(key);
    this.opts.members.give(member, 'listens');
  }

  private closed(): void {
    this.open = false;
    if (this.done) return;
    this.done = true;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    for (const [key, listen] of [...this.listens]) this.dropListen(key, listen);
    if (this.member !== null) this.opts.members.give(this.member, 'connections');
    this.member = null;
    // Their room in the tree (and the member's allowance) is theirs to use now.
    this.db.reserve(this.held, 0);
    // All of them land as one write, as the client's own offline view shows them.
    const entries: [string[], JsonValue | null][] = [];
    for (const [path, stored] of this.onDisconnect.entries()) {
      try {
        const value = this.db.prepareSet(path, stored);
        this.db.checkWrite(path, value, this.actor);
        entries.push([path, value]);
      } catch (e) {
        this.db.log(
          `realtime: connection ${this.id}: onDisconnect write at ${shown(joinPath(path))} dropped: ${(e as Error).message}`,
        );
      }
    }
    if (entries.length > 0) {
      try {
        this.db.commit(entries, [], Object.create(null) as JsonObject, this.actor);
      } catch (e) {
        this.db.log(`realtime: connection ${this.id}: onDisconnect writes dropped: ${(e as Error).message}`);
      }
    }
    this.onDisconnect.clear();
    this.opts.onClose(this);
  }
}
