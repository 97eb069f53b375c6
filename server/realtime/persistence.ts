// The tree on disk: a snapshot plus an append-only log of acknowledged writes. Every write is appended
// (one write(2) per burst) before anyone is told about it, so it survives a crash of the process; the
// log is folded into the snapshot at start, at a clean stop, and when it grows large.
import fs from 'node:fs';
import path from 'node:path';

import { setIn, type JsonValue } from './values';

/** One acknowledged write, as the sets at absolute paths it is made of. */
export type LogRecord = [string[], JsonValue | null][];

const SNAPSHOT = 'tree.json';
const LOG = 'writes.log';
const LOCK = 'lock';
const SYNC_INTERVAL_MS = 1000;
const COMPACT_MIN_BYTES = 64 * 1024 * 1024;

const openDirs = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // A zombie has exited already.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    try {
      process.kill(pid, 0);
      return true;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === 'EPERM';
    }
  }
}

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
  private syncTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    readonly dir: string,
    private readonly warn: (msg: string) => void,
  ) {
    this.fd = -1;
  }

  /** Locks the folder, loads the snapshot, replays the log and compacts. */
  static open(dir: string, warn: (msg: string) => void): { store: DiskStore; root: JsonValue | null } {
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
    const store = new DiskStore(resolved, warn);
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
    const snapshotFile = path.join(this.dir, SNAPSHOT);
    let root: JsonValue | null = null;
    if (fs.existsSync(snapshotFile)) {
      const text = fs.readFileSync(snapshotFile, 'utf8');
      // A snapshot that cannot be read is a reason to stop, not to start empty.
      const parsed = JSON.parse(text) as { root?: JsonValue | null };
      root = parsed.root ?? null;
    }
    const logFile = path.join(this.dir, LOG);
    if (!fs.existsSync(logFile)) return root;
    const text = fs.readFileSync(logFile, 'utf8');
    const lines = text.split('\n');
    let damaged = false;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line.length === 0) continue;
      try {
        root = applyRecord(root, JSON.parse(line));
      } catch {
        if (i === lines.length - 1) {
          // A record cut short by a crash was never acknowledged.
          this.warn('realtime: ignored an incomplete last record of the write log');
        } else {
          damaged = true;
          this.warn(`realtime: skipped a damaged record at line ${i + 1} of the write log`);
        }
      }
    }
    if (damaged) fs.copyFileSync(logFile, path.join(this.dir, `${LOG}.damaged-${Date.now()}`));
    return root;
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
    if (this.logBytes > COMPACT_MIN_BYTES && this.logBytes > 2 * this.snapshotBytes) this.compact(root);
  }

  /** Writes `root` as the new snapshot (atomically) and starts an empty log. */
  compact(root: JsonValue | null): void {
    const snapshotFile = path.join(this.dir, SNAPSHOT);
    const tmp = `${snapshotFile}.tmp`;
    const text = JSON.stringify({ version: 1, root });
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, snapshotFile);
    fsyncDir(this.dir);
    this.snapshotBytes = Buffer.byteLength(text);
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
