// The database behind both the websocket protocol and REST: the tree, the rules, the write log and
// the fan-out of every change to the listens it touches.
//
// Everything a request causes (log records, data pushes, answers, REST replies) is queued and
// released together once per turn of the event loop: the burst's log records are appended in one
// write first, so nobody ever sees or is told of a write that is not on disk, and every listener
// gets a write's data before its writer gets the "ok".
import { valueHash } from './hash';
import { encodeValue, ListenIndex, OutFrame, type Listen, type ListenNode, type Peer } from './listens';
import { DiskStore, encodeRecord, type LogRecord } from './persistence';
import { joinPath, MAX_DEPTH, overlaps, parsePath, RealtimeError } from './paths';
import { filterQuery, PLAIN_READ, readQueryOf, type WireQuery } from './query';
import { openRules, type RealtimeAuth, type RulesFn } from './rules';
import { RulesFile } from './rulesFile';
import {
  getIn,
  isObject,
  normalizeValue,
  setIn,
  valueSize,
  type JsonObject,
  type JsonValue,
  type ServerValueContext,
} from './values';

/** The rules file, or a function deciding each request (tests); none: everything allowed. */
export type Rules = RulesFile | RulesFn;

export interface DatabaseOptions {
  dir: string;
  rules?: Rules;
  /** Writes that would make the tree's JSON text larger than this are refused. */
  maxTreeBytes: number;
  /** Bytes the writes of one member may add to the tree, all together (administrators, backend: no limit). */
  maxMemberBytes?: number;
  log: (msg: string) => void;
  now?: () => number;
}

export interface Actor {
  auth: RealtimeAuth | null;
  via: 'websocket' | 'rest';
}

/** The room one connection's queued onDisconnect writes keep, and whose allowance it counts against. */
export interface Reservation {
  bytes: number;
  payer: string | null;
}

type Output = { peer: Peer; frame: OutFrame } | { done: (ok: boolean) => void };

export function dataFrame(path: readonly string[], data: JsonValue | null, tag: number | null): OutFrame {
  const head = `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(joinPath(path))}${tag !== null ? `,"t":${tag}` : ''},"d":`;
  return new OutFrame(head, encodeValue(data), '}}}');
}

function mergeFrame(path: readonly string[], children: JsonObject): OutFrame {
  return new OutFrame(
    `{"t":"d","d":{"a":"m","b":{"p":${JSON.stringify(joinPath(path))},"d":`,
    encodeValue(children),
    '}}}',
  );
}

/** The answer to request `r`; its data's encoding is shared with everyone else sent the same value. */
export function answerFrame(r: number, status: string, data: JsonValue | null): OutFrame {
  return new OutFrame(
    `{"t":"d","d":{"r":${r},"b":{"s":${JSON.stringify(status)},"d":`,
    encodeValue(data),
    '}}}',
  );
}

export class Database {
  private root: JsonValue | null;
  private readonly listens = new ListenIndex();
  private outputs: Output[] = [];
  private logLines: string[] = [];
  private batchRoot: JsonValue | null = null;
  private flushHandle: NodeJS.Immediate | null = null;
  private closed = false;
  private rules: Rules;
  private readonly now: () => number;
  private readonly maxTreeBytes: number;
  private readonly maxMemberBytes: number;
  /** Bytes each member's writes added to the tree (growth less what their removals took away). */
  private readonly memberBytes = new Map<string, number>();
  /** Bytes of onDisconnect writes waiting on open connections: the tree must keep room for them. */
  private reserved = 0;
  /** The same, by the member whose allowance holds them. */
  private readonly memberReserved = new Map<string, number>();
  /** The query of each query listen, and its text (listens of one query share their frames). */
  private readonly listenQueries = new WeakMap<Listen, { query: WireQuery; key: string }>();
  readonly log: (msg: string) => void;

  private constructor(
    private readonly store: DiskStore,
    root: JsonValue | null,
    opts: DatabaseOptions,
  ) {
    this.root = root;
    this.rules = opts.rules ?? openRules;
    this.now = opts.now ?? Date.now;
    this.log = opts.log;
    this.maxTreeBytes = opts.maxTreeBytes;
    this.maxMemberBytes = opts.maxMemberBytes ?? Infinity;
    this.countMemberBytes();
  }

  /**
   * What each member holds at start: members' entries sit at the second and third level of the tree
   * (`chats/<uid>`, `bids/<item>/<uid>`), so every subtree there counts for its key.
   */
  private countMemberBytes(): void {
    if (!Number.isFinite(this.maxMemberBytes) || !isObject(this.root)) return;
    const add = (key: string, v: JsonValue) =>
      this.memberBytes.set(key, (this.memberBytes.get(key) ?? 0) + valueSize(v));
    for (const top of Object.values(this.root)) {
      if (!isObject(top)) continue;
      for (const [key, second] of Object.entries(top)) {
        add(key, second);
        if (isObject(second)) for (const [k, third] of Object.entries(second)) add(k, third);
      }
    }
  }

  /** Replaces the rules (the emulator's rules upload). */
  setRules(rules: Rules): void {
    this.rules = rules;
  }

  /**
   * The member whose allowance a write by `actor` counts against; none for administrators and the
   * backend (which writes the auction board for everyone).
   */
  static payer(actor: Actor): string | null {
    const auth = actor.auth;
    if (!auth || auth.owner || auth.token.admin === true || auth.token.backend === true) return null;
    return auth.uid;
  }

  /** What a member holds: their share of the tree and what their queued onDisconnect writes keep. */
  private memberHeld(payer: string): number {
    return (this.memberBytes.get(payer) ?? 0) + (this.memberReserved.get(payer) ?? 0);
  }

  /**
   * Makes `held` (the room one connection's queued onDisconnect writes keep) `bytes`, counted against
   * the tree and against the allowance of `payer` (default: whoever held it so far). Refused, with
   * nothing changed, when it would grow past either; giving room back always passes.
   */
  reserve(held: Reservation, bytes: number, payer: string | null = held.payer): void {
    const samePayer = payer === held.payer;
    if (bytes > 0 && (bytes > held.bytes || !samePayer)) {
      const tree = valueSize(this.root) + this.reserved - held.bytes + bytes;
      if (tree > this.maxTreeBytes) {
        throw new RealtimeError(
          'limit_exceeded',
          `the database may hold at most ${this.maxTreeBytes} bytes, queued onDisconnect writes included`,
        );
      }
      if (
        payer !== null &&
        this.memberHeld(payer) - (samePayer ? held.bytes : 0) + bytes > this.maxMemberBytes
      ) {
        throw new RealtimeError(
          'limit_exceeded',
          `one member may hold at most ${this.maxMemberBytes} bytes of the database, queued onDisconnect writes included`,
        );
      }
    }
    this.reserved = Math.max(0, this.reserved - held.bytes + bytes);
    if (held.payer !== null) this.addReserved(held.payer, -held.bytes);
    if (payer !== null) this.addReserved(payer, bytes);
    held.bytes = bytes;
    held.payer = payer;
  }

  private addReserved(payer: string, bytes: number): void {
    const left = (this.memberReserved.get(payer) ?? 0) + bytes;
    if (left > 0) this.memberReserved.set(payer, left);
    else this.memberReserved.delete(payer);
  }

  static open(opts: DatabaseOptions): Database {
    const { store, root } = DiskStore.open(opts.dir, opts.log);
    return new Database(store, root, opts);
  }

  /** Current value, without rules (for code that already checked them). */
  value(path: readonly string[]): JsonValue | null {
    return getIn(this.root, path);
  }

  /** `newRoot` is given for writes only; `query` is the read's (a query listen's or get's). */
  private allowed(
    path: readonly string[],
    actor: Actor,
    write?: { newData: JsonValue | null; newRoot: JsonValue | null },
    query: WireQuery | null = null,
  ): boolean {
    let auth = actor.auth;
    // A credential counts only until it expires, whatever the connection was told.
    if (auth && auth.expiresAt <= this.now()) auth = null;
    // The emulator's owner credential is above the rules, as the admin SDK is.
    if (auth?.owner) return true;
    const rules = this.rules;
    try {
      if (rules instanceof RulesFile) {
        return write
          ? rules.canWrite(path, auth, this.root, write.newRoot, this.now())
          : rules.canRead(path, auth, this.root, this.now(), readQueryOf(query));
      }
      const data = this.value(path);
      const request = write
        ? {
            op: 'write' as const,
            path,
            auth,
            data,
            newData: write.newData,
            newRoot: write.newRoot,
            via: actor.via,
          }
        : {
            op: 'read' as const,
            path,
            auth,
            data,
            query: query ? readQueryOf(query) : PLAIN_READ,
            via: actor.via,
          };
      return rules(request) === true;
    } catch (e) {
      this.log(
        `realtime: rules function failed on ${write ? 'write' : 'read'} of /${joinPath(path)}: ${String(e)}`,
      );
      return false;
    }
  }

  checkRead(path: readonly string[], actor: Actor, query: WireQuery | null = null): void {
    if (!this.allowed(path, actor, undefined, query))
      throw new RealtimeError('permission_denied', 'Permission denied');
  }

  /** May `actor` read at `path` now? (For listens judged again after a change of credential.) */
  mayRead(path: readonly string[], actor: Actor, query: WireQuery | null = null): boolean {
    return this.allowed(path, actor, undefined, query);
  }

  /** `newRoot`: the tree after the whole request (an update's other children included). */
  checkWrite(
    path: readonly string[],
    newData: JsonValue | null,
    actor: Actor,
    newRoot: JsonValue | null = setIn(this.root, path, newData),
  ): void {
    if (!this.allowed(path, actor, { newData, newRoot }))
      throw new RealtimeError('permission_denied', 'Permission denied');
  }

  /** Reads a value for a one-time get, checking the rules; with `query`, only what it selects. */
  read(path: readonly string[], actor: Actor, query: WireQuery | null = null): JsonValue | null {
    this.checkRead(path, actor, query);
    const value = this.value(path);
    return query ? filterQuery(value, query) : value;
  }

  /**
   * Registers a listen after checking the rules; returns the current value to send first. A
   * query listen (tagged, with its query) is sent only what the query selects, the window the
   * rules judged, never the rest of the subtree.
   */
  listen(listen: Listen, actor: Actor, query: WireQuery | null = null): JsonValue | null {
    this.checkRead(listen.path, actor, query);
    this.listens.add(listen);
    if (query && listen.tag !== null) this.listenQueries.set(listen, { query, key: JSON.stringify(query) });
    return this.listenValue(listen);
  }

  private listenValue(listen: Listen): JsonValue | null {
    const q = this.listenQueries.get(listen);
    const value = this.value(listen.path);
    return q ? filterQuery(value, q.query) : value;
  }

  unlisten(listen: Listen): void {
    this.listens.remove(listen);
    this.listenQueries.delete(listen);
  }

  private serverValues(): ServerValueContext {
    const now = this.now();
    return { now, current: (p) => this.value(p) };
  }

  /** Checks and resolves a value for a put at `path`. */
  prepareSet(path: readonly string[], raw: unknown): JsonValue | null {
    return normalizeValue(raw, path, this.serverValues());
  }

  /** Checks a value that is kept for later (onDisconnect), leaving its server values unresolved. */
  prepareLater(path: readonly string[], raw: unknown): JsonValue | null {
    return normalizeValue(raw, path, null);
  }

  /**
   * Splits the children of an update into absolute paths with checked, resolved values.
   * Children may be paths ("a/b"); none may lie above another.
   */
  prepareMerge(path: readonly string[], raw: unknown, resolve = true): [string[], JsonValue | null][] {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new RealtimeError('invalid_data', 'an update must be an object of children');
    }
    const ctx = resolve ? this.serverValues() : null;
    const entries: [string[], JsonValue | null][] = [];
    for (const [rel, value] of Object.entries(raw as Record<string, unknown>)) {
      const abs = [...path, ...parsePath(rel)];
      if (abs.length > MAX_DEPTH)
        throw new RealtimeError('invalid_path', `path deeper than ${MAX_DEPTH} levels`);
      if (abs.length === path.length) throw new RealtimeError('invalid_path', 'an update child needs a name');
      entries.push([abs, normalizeValue(value, abs, ctx)]);
    }
    for (let i = 0; i < entries.length; i++) {
      for (let j = i + 1; j < entries.length; j++) {
        if (overlaps(entries[i][0], entries[j][0])) {
          throw new RealtimeError('invalid_data', 'update children may not lie one above another');
        }
      }
    }
    return entries;
  }

  /** The tree as it would be after these sets (nothing is changed). */
  applied(entries: readonly (readonly [readonly string[], JsonValue | null])[]): JsonValue | null {
    let root = this.root;
    for (const [abs, value] of entries) root = setIn(root, abs, value);
    return root;
  }

  /** Put (or remove, for nothing). With `expectedHash` it is a transaction's compare-and-set. */
  set(path: readonly string[], raw: unknown, actor: Actor, expectedHash?: string): JsonValue | null {
    if (path.length > MAX_DEPTH)
      throw new RealtimeError('invalid_path', `path deeper than ${MAX_DEPTH} levels`);
    const value = this.prepareSet(path, raw);
    if (expectedHash !== undefined && valueHash(this.value(path)) !== expectedHash) {
      // Stale before the rules are asked: the client retries on the value it gets through its
      // listen, and the rules judge that attempt. Only a reader learns that the hash missed; for
      // anyone else the write rules answer first, as they did.
      if (!this.mayRead(path, actor)) this.checkWrite(path, value, actor);
      throw new RealtimeError('datastale', 'Transaction hash does not match');
    }
    this.checkWrite(path, value, actor);
    this.commit([[[...path], value]], path, null, actor);
    return value;
  }

  /** Update: each child replaced, the others kept. Returns the resolved children. */
  merge(path: readonly string[], raw: unknown, actor: Actor): JsonObject {
    const entries = this.prepareMerge(path, raw);
    const newRoot = this.applied(entries);
    for (const [abs, value] of entries) this.checkWrite(abs, value, actor, newRoot);
    const resolved: JsonObject = Object.create(null) as JsonObject;
    if (entries.length === 0) return resolved;
    this.commit(entries, path, resolved, actor);
    return resolved;
  }

  /**
   * Applies already checked sets, queues their log record and their data for every listen touched.
   * `merged` (the children, by path relative to `base`) marks an update, pushed as a merge.
   * `actor`: whose allowance the growth counts against.
   */
  commit(entries: LogRecord, base: readonly string[], merged: JsonObject | null, actor: Actor | null): void {
    if (this.closed) throw new RealtimeError('write_failed', 'the server is stopping');
    let next = this.root;
    for (const [abs, value] of entries) next = setIn(next, abs, value);
    // A full tree still takes writes that shrink it (removals), so it can always be emptied.
    const size = valueSize(next);
    const grows = size - valueSize(this.root);
    if (size + this.reserved > this.maxTreeBytes && grows > 0) {
      throw new RealtimeError(
        'limit_exceeded',
        `the database may hold at most ${this.maxTreeBytes} bytes; this write would make it ${size + this.reserved}`,
      );
    }
    const payer = actor && Number.isFinite(this.maxMemberBytes) ? Database.payer(actor) : null;
    if (payer !== null) {
      const held = this.memberBytes.get(payer) ?? 0;
      // What the member's queued onDisconnect writes keep counts as theirs already.
      if (grows > 0 && held + (this.memberReserved.get(payer) ?? 0) + grows > this.maxMemberBytes) {
        throw new RealtimeError(
          'limit_exceeded',
          `one member's writes may hold at most ${this.maxMemberBytes} bytes of the database`,
        );
      }
      const left = Math.max(0, held + grows);
      if (left > 0) this.memberBytes.set(payer, left);
      else this.memberBytes.delete(payer);
    }
    this.openBatch();
    this.root = next;
    this.logLines.push(encodeRecord(entries));
    if (merged) {
      const children: JsonObject = Object.create(null) as JsonObject;
      for (const [abs, value] of entries) {
        const rel = joinPath(abs.slice(base.length));
        if (value !== null) merged[rel] = value;
        // A removed child travels as null.
        (children as Record<string, JsonValue | null>)[rel] = value;
      }
      this.fanOut(
        base,
        entries.map((e) => e[0]),
        mergeFrame(base, children),
      );
    } else {
      this.fanOut(base, null, dataFrame(base, entries[0][1], null));
    }
  }

  /**
   * Queues `frame` once for each peer with a plain listen at or above `base`; peers listening only
   * below get the new value at their own path; filtered (tagged) listens get their whole value.
   * `paths` narrows an update to the listens its children touch.
   */
  private fanOut(base: readonly string[], paths: string[][] | null, frame: OutFrame): void {
    const covered = new Set<Peer>();
    // The listens of one node share its path: each tag there (and the plain listens, below the
    // write) gets one frame per change, encoded once however many connections hold it.
    const framesOf = (): ((l: Listen) => OutFrame) => {
      const made = new Map<string, OutFrame>();
      return (l) => {
        const key = `${l.tag}|${this.listenQueries.get(l)?.key ?? ''}`;
        let f = made.get(key);
        if (!f) {
          f = dataFrame(l.path, this.listenValue(l), l.tag);
          made.set(key, f);
        }
        return f;
      };
    };
    const { nodes, end } = this.listens.along(base);
    for (let depth = 0; depth < nodes.length; depth++) {
      const frameFor = framesOf();
      for (const l of nodes[depth].listens) {
        if (l.tag !== null) this.send(l.peer, frameFor(l));
        else if (!covered.has(l.peer)) {
          covered.add(l.peer);
          this.send(l.peer, frame);
        }
      }
    }
    if (!end) return;
    const below = (node: ListenNode, path: string[]): void => {
      for (const [key, child] of node.children) {
        path.push(key);
        if (!paths || paths.some((p) => overlaps(p, path))) {
          const added: Peer[] = [];
          const frameFor = framesOf();
          for (const l of child.listens) {
            if (l.tag !== null) this.send(l.peer, frameFor(l));
            else if (!covered.has(l.peer)) {
              covered.add(l.peer);
              added.push(l.peer);
              this.send(l.peer, frameFor(l));
            }
          }
          below(child, path);
          for (const p of added) covered.delete(p);
        }
        path.pop();
      }
    };
    below(end, [...base]);
  }

  /** Queues a frame for a peer, in order with everything else of this burst. */
  send(peer: Peer, frame: OutFrame): void {
    // A peer that was cut off, or would be by this frame, gets nothing more.
    if (!peer.isOpen() || !peer.admit(frame.bytes)) return;
    this.openBatch();
    this.outputs.push({ peer, frame });
  }

  /** Runs `done` when everything queued so far is on disk (ok) or was undone (not ok). */
  after(done: (ok: boolean) => void): void {
    this.openBatch();
    this.outputs.push({ done });
  }

  private openBatch(): void {
    if (this.flushHandle) return;
    this.batchRoot = this.root;
    this.flushHandle = setImmediate(() => this.flush());
  }

  /** Appends the burst's records, then releases its output. */
  flush(): void {
    if (!this.flushHandle) return;
    clearImmediate(this.flushHandle);
    this.flushHandle = null;
    const outputs = this.outputs;
    const lines = this.logLines;
    this.outputs = [];
    this.logLines = [];
    if (lines.length > 0) {
      try {
        this.store.append(lines);
      } catch (e) {
        // Not on disk, so not done: undo the burst and make its clients resynchronise. The SDK
        // resends unacknowledged writes after it reconnects.
        this.root = this.batchRoot;
        this.log(
          `realtime: could not append to the write log (${(e as Error).message}); undid ${lines.length} writes`,
        );
        const failed = new Set<Peer>();
        for (const o of outputs) {
          if ('peer' in o) failed.add(o.peer);
          else o.done(false);
        }
        for (const p of failed) p.fail();
        return;
      }
    }
    for (const o of outputs) {
      // One client's failure must not keep the rest of the burst from the others.
      try {
        if ('peer' in o) {
          if (o.peer.isOpen()) o.peer.deliver(o.frame);
        } else o.done(true);
      } catch (e) {
        this.log(`realtime: delivering output failed: ${(e as Error).message}`);
      }
    }
    if (lines.length > 0) {
      try {
        this.store.maybeCompact(this.root);
      } catch (e) {
        this.log(`realtime: compacting the write log failed: ${(e as Error).message}`);
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.store.close(this.root);
  }
}
