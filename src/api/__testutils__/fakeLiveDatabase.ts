/**
 * An in-memory stand-in for `@/api/liveDatabase` with the same functions, for component tests:
 *   jest.mock('@/api/liveDatabase', () => require('@/api/__testutils__/fakeLiveDatabase'));
 * Writes reach every listener below or above the path at once, the writer's own included, as the
 * real database does; `disconnect()` runs the registered on-disconnect removals.
 */
import { livePath, plainValue, type LiveChild, type LiveListener } from '../livePath';

export { livePath, plainValue };
export type { LiveChild, LiveListener };

type Tree = Record<string, unknown>;

let tree: Tree = {};
let listeners: {
  path: string;
  onChange: LiveListener;
  onState?: (state: 'live' | 'retrying') => void;
}[] = [];
let onDisconnect = new Set<string>();
let pushSeq = 0;

const split = (path: string) => path.split('/').filter(Boolean);

function read(path: string): unknown {
  let node: unknown = tree;
  for (const key of split(path)) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Tree)[key];
  }
  return node === undefined ? null : node;
}

function write(path: string, value: unknown): void {
  const keys = split(path);
  const last = keys.pop() as string;
  let node = tree;
  for (const key of keys) {
    if (typeof node[key] !== 'object' || node[key] === null) node[key] = {};
    node = node[key] as Tree;
  }
  if (value === null) delete node[last];
  else node[last] = value;
  notify(path);
}

function deliver(entry: { path: string; onChange: LiveListener }): void {
  const value = read(entry.path);
  const children: LiveChild[] =
    typeof value === 'object' && value !== null
      ? Object.keys(value)
          .sort()
          .map((key) => ({ key, value: (value as Tree)[key] }))
      : [];
  entry.onChange(value === undefined ? null : JSON.parse(JSON.stringify(value)), children);
}

function notify(path: string): void {
  for (const entry of [...listeners]) {
    if (path === entry.path || path.startsWith(`${entry.path}/`) || entry.path.startsWith(`${path}/`)) {
      if (listeners.includes(entry)) deliver(entry);
    }
  }
}

function at(segments: readonly unknown[]): string {
  const path = livePath(segments);
  if (!path) throw new Error(`not a usable path: ${JSON.stringify(segments)}`);
  return path;
}

export function listen(
  segments: readonly unknown[],
  onChange: LiveListener,
  onState?: (state: 'live' | 'retrying') => void,
): () => void {
  const entry = { path: at(segments), onChange, onState };
  listeners.push(entry);
  deliver(entry);
  return () => {
    listeners = listeners.filter((l) => l !== entry);
  };
}

/** Tells the listeners at and below `path` that their listen was refused and is retried, or is live again. */
export function setListenState(path: string, state: 'live' | 'retrying'): void {
  for (const entry of [...listeners])
    if (entry.path === path || entry.path.startsWith(`${path}/`)) entry.onState?.(state);
}

export function put(segments: readonly unknown[], value: unknown): void {
  write(at(segments), plainValue(value));
}

export function append(segments: readonly unknown[], value: unknown): void {
  pushSeq += 1;
  write(`${at(segments)}/-key${String(pushSeq).padStart(6, '0')}`, plainValue(value));
}

export function remove(segments: readonly unknown[]): void {
  write(at(segments), null);
}

export function putWhileConnected(segments: readonly unknown[], value: unknown): void {
  const path = at(segments);
  onDisconnect.add(path);
  write(path, plainValue(value));
}

export function removePresence(segments: readonly unknown[]): void {
  const path = at(segments);
  onDisconnect.delete(path);
  write(path, null);
}

// Test controls.

/** Empties the tree and forgets every listener. */
export function resetFake(): void {
  tree = {};
  listeners = [];
  onDisconnect = new Set();
  pushSeq = 0;
}

/** The value at a path, as stored. */
export function valueAt(path: string): unknown {
  const value = read(path);
  return value === null ? null : JSON.parse(JSON.stringify(value));
}

/** Writes as another client would (an administrator, another member). */
export function writeAs(path: string, value: unknown): void {
  write(path, plainValue(value));
}

/** Paths with a live listener. */
export function listenedPaths(): string[] {
  return listeners.map((l) => l.path);
}

/** Paths whose removal is registered for a lost connection. */
export function disconnectRemovals(): string[] {
  return [...onDisconnect];
}

/** The connection drops: the server removes what was registered. */
export function disconnect(): void {
  for (const path of onDisconnect) write(path, null);
  onDisconnect = new Set();
}
