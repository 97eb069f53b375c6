// The tree on disk: a snapshot plus an append-only log of acknowledged writes. Every write is appended
// (one write(2) per burst) before anyone is told about it, so it survives a crash of the process; the
// log is folded into the snapshot at start, at a clean stop, and when it grows large.
import fs from 'node:fs';
import path from 'node:path';

import { processAlive } from '../processes';

import { isObject, setIn, valueSize, type JsonObject, type JsonValue } from './values';

/** One acknowledged write, as the sets at absolute paths it is made of. */
export type LogRecord = [string[], JsonValue | null][];

const SNAPSHOT = 'tree.json';
const LOG = 'writes.log';
const LOCK = 'lock';
const SYNC_INTERVAL_MS = 1000;
const COMPACT_MIN_BYTES = 64 * 1024 * 1024;
/** Reads and writes of the files go in pieces of this size: no file is ever one string in memory. */
const IO_CHUNK_BYTES = 1024 * 1024;
/** A snapshot line holds a subtree up to about this size; larger ones are split into their children. */
export const SNAPSHOT_RECORD_BYTES = 1024 * 1024;

const openDirs = new Set<string>();

function fsyncDir(dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Some file systems cannot fsync a directory; the rename is still atomic.
  }
}

export function encodeRecord(record: LogRecord): string {
  return JSON.stringify({ w: record });
}

/**
 * Calls `onLine` for each line of a file, read in pieces; `ended` says whether the line had its
 * newline (a last line without one was cut short).
 */
function forEachLine(file: string, onLine: (line: string, ended: boolean) => void): void {
  const fd = fs.openSync(file, 'r');
  try {
    const chunk = Buffer.allocUnsafe(IO_CHUNK_BYTES);
    let carry: Buffer[] = [];
    for (;;) {
      const n = fs.readSync(fd, chunk, 0, chunk.length, null);
      if (n === 0) break;
      let start = 0;
      for (;;) {
        const nl = chunk.indexOf(10, start);
        if (nl < 0 || nl >= n) break;
        const piece = chunk.subarray(start, nl);
        const line = carry.length > 0 ? Buffer.concat([...carry, piece]) : piece;
        carry = [];
        onLine(line.toString('utf8'), true);
        start = nl + 1;
      }
      if (start < n) carry.push(Buffer.from(chunk.subarray(start, n)));
    }
    if (carry.length > 0) onLine(Buffer.concat(carry).toString('utf8'), false);
  } finally {
    fs.closeSync(fd);
  }
}

/** Buffered writes to a file descriptor, flushed in pieces. */
class ChunkWriter {
  private parts: string[] = [];
  private size = 0;
  bytes = 0;

  constructor(private readonly fd: number) {}

  write(text: string): void {
    this.parts.push(text);
    this.size += text.length;
    if (this.size >= IO_CHUNK_BYTES) this.flush();
  }

  flush(): void {
    if (this.parts.length === 0) return;
    const buf = Buffer.from(this.parts.join(''), 'utf8');
    this.parts = [];
    this.size = 0;
    let offset = 0;
    while (offset < buf.length) offset += fs.writeSync(this.fd, buf, offset, buf.length - offset);
    this.bytes += buf.length;
  }
}

/** Writes `value` at `path` as snapshot lines: one line per subtree small enough, else per child. */
function writeSnapshotRecords(out: ChunkWriter, path: string[], value: JsonValue, recordBytes: number): void {
  if (isObject(value) && valueSize(value) > recordBytes) {
    for (const key of Object.keys(value)) {
      path.push(key);
      writeSnapshotRecords(out, path, value[key], recordBytes);
      path.pop();
    }
    return;
  }
  out.write(JSON.stringify([path, value]));
  out.write('\n');
}

/** Puts `value` at `path` of a tree being built (objects still private to the loader). */
function placeInto(root: JsonObject, path: unknown, value: unknown): void {
  if (!Array.isArray(path) || path.length === 0 || !path.every((k) => typeof k === 'string')) {
    throw new Error('not a snapshot record');
  }
  let node = root;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] as string;
    const next = Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
    if (isObject(next)) node = next;
    else {
      const made = Object.create(null) as JsonObject;
      Object.defineProperty(node, key, { value: made, enumerable: true, writable: true, configurable: true });
      node = made;
    }
  }
  // Defined, not assigned: a key such as "__proto__" is plain data here too.
  Object.defineProperty(node, path[path.length - 1] as string, {
    value: value as JsonValue,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function applyRecord(root: JsonValue | null, record: unknown): JsonValue | null {
  if (typeof record !== 'object' || record === null || !Array.isArray((record as { w?: unknown }).w)) {
    throw new Error('not a log record');
  }
  let next = root;
  for (const entry of (record as { w: unknown[] }).w) {
    if (!Array.isArray(entry) || !Array.isArray(entry[0])) throw new Error('not a log entry');
    next = setIn(next, entry[0] as string[], (entry[1] ?? null) as JsonValue | null);
  }
  return next;
}

export class DiskStore {
  private fd: number;
  private logBytes = 0;
  private snapshotBytes = 0;
  private unsynced = false;
  private retryCompactAt = 0;
  private syncTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    readonly dir: string,
    private readonly warn: (msg: string) => void,
    private readonly recordBytes: number,
  ) {
    this.fd = -1;
  }

  /** Locks the folder, loads the snapshot, replays the log and compacts. */
  static open(
    dir: string,
    warn: (msg: string) => void,
    recordBytes = SNAPSHOT_RECORD_BYTES,
  ): { store: DiskStore; root: JsonValue | null } {
    const resolved = path.resolve(dir);
    fs.mkdirSync(resolved, { recursive: true });
    if (openDirs.has(resolved)) throw new Error(`realtime data folder ${resolved} is already open`);
    const lockFile = path.join(resolved, LOCK);
    if (fs.existsSync(lockFile)) {
      const pid = Number(fs.readFileSync(lockFile, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid)) {
        throw new Error(`realtime data folder ${resolved} is in use by process ${pid}`);
      }
    }
    fs.writeFileSync(lockFile, String(process.pid));
    openDirs.add(resolved);
    const store = new DiskStore(resolved, warn, recordBytes);
    try {
      const root = store.load();
      store.compact(root);
      return { store, root };
    } catch (e) {
      openDirs.delete(resolved);
      fs.rmSync(lockFile, { force: true });
      throw e;
    }
  }

  private load(): JsonValue | null {
    const root = this.loadSnapshot();
    const logFile = path.join(this.dir, LOG);
    if (!fs.existsSync(logFile)) return root;
    let tree = root;
    let damaged = false;
    let lineNo = 0;
    forEachLine(logFile, (line, ended) => {
      lineNo++;
      if (line.length === 0) return;
      try {
        tree = applyRecord(tree, JSON.parse(line));
      } catch {
        if (!ended) {
          // A record cut short by a crash (it has no newline yet) was never acknowledged.
          this.warn('realtime: ignored an incomplete last record of the write log');
        } else {
          damaged = true;
          this.warn(`realtime: skipped a damaged record at line ${lineNo} of the write log`);
        }
      }
    });
    if (damaged) fs.copyFileSync(logFile, path.join(this.dir, `${LOG}.damaged-${Date.now()}`));
    return tree;
  }

  /**
   * The snapshot: a first line `{"version":2}`, then one `[path, value]` line per stored subtree.
   * A snapshot of the first version (one JSON document) is still read. One that cannot be read is
   * a reason to stop, not to start empty.
   */
  private loadSnapshot(): JsonValue | null {
    const snapshotFile = path.join(this.dir, SNAPSHOT);
    if (!fs.existsSync(snapshotFile)) return null;
    const root = Object.create(null) as JsonObject;
    let whole: { value: JsonValue | null } | null = null;
    let version = 0;
    let legacy: JsonValue | null = null;
    let lineNo = 0;
    forEachLine(snapshotFile, (line, ended) => {
      lineNo++;
      if (!ended && version !== 1) {
        // Each version-2 line ends with a newline; the old single document does not.
        if (version === 0 && line.startsWith('{"version":1')) {
          version = 1;
        } else throw new Error(`realtime snapshot ${snapshotFile} is cut short at line ${lineNo}`);
      }
      if (version === 1) {
        legacy = (JSON.parse(line) as { root?: JsonValue | null }).root ?? null;
        return;
      }
      if (lineNo === 1) {
        const head = JSON.parse(line) as { version?: unknown };
        if (head.version !== 2) throw new Error(`realtime snapshot ${snapshotFile} has an unknown version`);
        version = 2;
        return;
      }
      const record = JSON.parse(line) as unknown;
      if (!Array.isArray(record) || record.length !== 2) throw new Error('not a snapshot record');
      // A root that is not an object is stored whole at the empty path.
      if (Array.isArray(record[0]) && record[0].length === 0) whole = { value: record[1] as JsonValue };
      else placeInto(root, record[0], record[1]);
    });
    if (version === 1) return legacy;
    if (version !== 2) throw new Error(`realtime snapshot ${snapshotFile} is empty`);
    if (whole) return (whole as { value: JsonValue | null }).value;
    return Object.keys(root).length > 0 ? root : null;
  }

  /** Appends records; throws if the disk refuses them (the caller then must not acknowledge). */
  append(lines: readonly string[]): void {
    if (this.closed) throw new Error('store is closed');
    const buf = Buffer.from(lines.join('\n') + '\n', 'utf8');
    let offset = 0;
    while (offset < buf.length) offset += fs.writeSync(this.fd, buf, offset, buf.length - offset);
    this.logBytes += buf.length;
    this.unsynced = true;
    if (!this.syncTimer) {
      // Surviving a crash of the process needs only write(2); this bounds what a power cut can take.
      this.syncTimer = setTimeout(() => {
        this.syncTimer = null;
        if (this.closed || !this.unsynced) return;
        this.unsynced = false;
        fs.fdatasync(this.fd, (err) => {
          if (err && !this.closed) this.warn(`realtime: fdatasync of the write log failed: ${err.message}`);
        });
      }, SYNC_INTERVAL_MS);
      this.syncTimer.unref();
    }
  }

  get logSize(): number {
    return this.logBytes;
  }

  /** Folds the log into the snapshot when it has grown well past it. */
  maybeCompact(root: JsonValue | null): void {
    if (this.logBytes <= COMPACT_MIN_BYTES || this.logBytes <= 2 * this.snapshotBytes) return;
    // After a failure, not again on every write: only once the log has grown by as much again.
    if (this.logBytes < this.retryCompactAt) return;
    try {
      this.compact(root);
    } catch (e) {
      this.retryCompactAt = this.logBytes + COMPACT_MIN_BYTES;
      throw e;
    }
  }

  /** Writes `root` as the new snapshot (atomically, in pieces) and starts an empty log. */
  compact(root: JsonValue | null): void {
    const snapshotFile = path.join(this.dir, SNAPSHOT);
    const tmp = `${snapshotFile}.tmp`;
    const fd = fs.openSync(tmp, 'w');
    let written: number;
    try {
      const out = new ChunkWriter(fd);
      out.write('{"version":2}\n');
      if (root !== null) writeSnapshotRecords(out, [], root, this.recordBytes);
      out.flush();
      written = out.bytes;
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, snapshotFile);
    fsyncDir(this.dir);
    this.snapshotBytes = written;
    this.retryCompactAt = 0;
    // Replaying old records over the new snapshot is harmless (they are overwrites), so a crash
    // between the rename and the truncation loses nothing.
    if (this.fd >= 0) fs.closeSync(this.fd);
    const logFile = path.join(this.dir, LOG);
    fs.writeFileSync(logFile, '');
    this.fd = fs.openSync(logFile, 'a');
    fs.fsyncSync(this.fd);
    this.logBytes = 0;
    this.unsynced = false;
  }

  close(root: JsonValue | null): void {
    if (this.closed) return;
    try {
      this.compact(root);
    } finally {
      this.closed = true;
      if (this.syncTimer) clearTimeout(this.syncTimer);
      if (this.fd >= 0) fs.closeSync(this.fd);
      fs.rmSync(path.join(this.dir, LOCK), { force: true });
      openDirs.delete(this.dir);
    }
  }
}
