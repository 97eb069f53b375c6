/**
 * The app's one way into the realtime database for the screens that share live data (auction, chat),
 * through the app's signed-in realtime client, which loads the SDK on first use; every path is checked
 * before it is used and every value is made plain JSON, so no write carries `undefined` or an empty
 * path segment. Nothing here throws or is waited for: a failed write is lost, as the database's own
 * writes are, with a warning.
 */
import { log } from '@/utils/log';

import { livePath, plainValue, type LiveChild, type LiveListener } from './livePath';
import { getRealtime } from './realtime';

export { livePath, plainValue };
export type { LiveChild, LiveListener };

type Sdk = {
  db: import('./realtimeSdk').Database;
  ops: typeof import('./realtimeSdk');
};

/** The signed-in client and the SDK's operations; both load on first use. */
async function sdk(): Promise<Sdk> {
  const [{ db }, ops] = await Promise.all([getRealtime(), import('./realtimeSdk')]);
  return { db, ops };
}

function failed(what: string) {
  return (reason: unknown) => {
    log.warn(`[liveDatabase] ${what} failed:`, reason instanceof Error ? reason.message : String(reason));
  };
}

function onPath(segments: readonly unknown[], what: string, act: (sdk: Sdk, path: string) => unknown): void {
  const path = livePath(segments);
  if (!path) {
    log.warn(`[liveDatabase] ${what} skipped: not a usable path`);
    return;
  }
  sdk()
    .then((s) => act(s, path))
    .catch(failed(what));
}

/** Whether a listener has the path's value now (`live`), or is waiting to try again. */
export type ListenState = 'live' | 'retrying';

/** Waits before the next try of a listener that failed: 1 s, then twice as long each time, up to 30 s. */
export const retryDelay = (failures: number) => Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));

/**
 * Calls `onChange` now with the value at the path and again after every change below it. A listener
 * the server refuses (a realtime sign-in that failed) or that cannot start is tried again, sooner
 * at first, for as long as it is open; `onState` hears each change between live and retrying. The
 * returned function ends it; after that neither is called again, even when the SDK was still loading.
 */
export function listen(
  segments: readonly unknown[],
  onChange: LiveListener,
  onState?: (state: ListenState) => void,
): () => void {
  let closed = false;
  let off: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let state: ListenState | null = null;
  const tell = (next: ListenState) => {
    if (closed || state === next) return;
    state = next;
    onState?.(next);
  };
  const retry = (what: string) => (reason: unknown) => {
    if (closed) return;
    failed(what)(reason);
    off?.();
    off = undefined;
    failures += 1;
    tell('retrying');
    clearTimeout(timer);
    timer = setTimeout(start, retryDelay(failures));
  };
  function start() {
    if (closed) return;
    const path = livePath(segments);
    if (!path) {
      log.warn('[liveDatabase] listen skipped: not a usable path');
      return;
    }
    sdk().then(({ db, ops }) => {
      if (closed) return;
      off = ops.onValue(
        ops.ref(db, path),
        (snapshot) => {
          if (closed) return;
          failures = 0;
          tell('live');
          const children: LiveChild[] = [];
          snapshot.forEach((child) => {
            if (child.key !== null) children.push({ key: child.key, value: child.val() as unknown });
          });
          onChange(snapshot.val() as unknown, children);
        },
        retry('listen'),
      );
    }, retry('listen'));
  }
  start();
  return () => {
    closed = true;
    clearTimeout(timer);
    off?.();
    off = undefined;
  };
}

/** Replaces the value at the path. */
export function put(segments: readonly unknown[], value: unknown): void {
  onPath(segments, 'write', ({ db, ops }, path) => ops.set(ops.ref(db, path), plainValue(value)));
}

/** Adds a child under a key the database generates. */
export function append(segments: readonly unknown[], value: unknown): void {
  onPath(segments, 'push', ({ db, ops }, path) => ops.push(ops.ref(db, path), plainValue(value)));
}

/** Deletes the value at the path. */
export function remove(segments: readonly unknown[]): void {
  onPath(segments, 'remove', ({ db, ops }, path) => ops.remove(ops.ref(db, path)));
}

/**
 * Writes a value that must not outlive this connection (a presence entry): the server is told to
 * delete it when the connection drops, before the value is written.
 */
export function putWhileConnected(segments: readonly unknown[], value: unknown): void {
  onPath(segments, 'presence write', async ({ db, ops }, path) => {
    const at = ops.ref(db, path);
    await ops.onDisconnect(at).remove();
    await ops.set(at, plainValue(value));
  });
}

/** Deletes a value written by `putWhileConnected`, and its removal on disconnect with it. */
export function removePresence(segments: readonly unknown[]): void {
  onPath(segments, 'presence remove', async ({ db, ops }, path) => {
    const at = ops.ref(db, path);
    await ops.remove(at);
    await ops.onDisconnect(at).cancel();
  });
}
