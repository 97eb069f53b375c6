// Who may read and write what, for the app's members and the administrators' console. The hosted
// service gets the same rules from database.rules.json; a shared table of cases tests both.
//
//   chats/<uid>                 that member, or an administrator (who may also list `chats`)
//   bids/<item>/<uid>           written only by the backend, as a bid entry; read by any signed-in client
//   auctionState/<item>         written only by the backend, as an item's state; read likewise
//   bidWatcher/<item>/<uid>     written (or removed) only by that member, as a watcher entry; read likewise
//   anything else               nobody
import type { RealtimeAuth, RulesFn } from './rules';
import { getIn, isObject, type JsonValue } from './values';

/** Longest name and moment text an entry may carry (names are at most 40 characters in the backend). */
export const MAX_ENTRY_TEXT = 100;

function isAdmin(auth: RealtimeAuth): boolean {
  return auth.token.admin === true;
}

/** The backend's own credential: the one writer of the auction board. */
function isBackend(auth: RealtimeAuth): boolean {
  return auth.token.backend === true;
}

function text(v: JsonValue | undefined): boolean {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_ENTRY_TEXT;
}

function exactly(v: JsonValue | null, keys: string[]): v is Record<string, JsonValue> {
  if (!isObject(v)) return false;
  const own = Object.keys(v);
  return own.length === keys.length && keys.every((k) => own.includes(k));
}

/** `name` (the bidder's full name), `coin` (the bid), `createdAt` (the moment, as text). */
export function isBidEntry(v: JsonValue | null): boolean {
  return (
    exactly(v, ['name', 'coin', 'createdAt']) &&
    text(v.name) &&
    typeof v.coin === 'number' &&
    v.coin >= 0 &&
    text(v.createdAt)
  );
}

/** The watching member's `_id` (its own id, as in the path) and `fullName`. */
export function isWatcherEntry(v: JsonValue | null, uid: string): boolean {
  return exactly(v, ['_id', 'fullName']) && v._id === uid && text(v.fullName);
}

/** The item's state: `status`, `startTime`, `endTime` texts, and `winner` once known. */
export function isItemState(v: JsonValue | null): boolean {
  if (!isObject(v) || !text(v.status) || !text(v.startTime) || !text(v.endTime)) return false;
  return Object.keys(v).every((k) => ['status', 'startTime', 'endTime', 'winner'].includes(k));
}

/** Every bid entry (or item state) in what a backend write at `path` leaves, down from the path. */
function boardValid(top: string, path: readonly string[], newRoot: JsonValue | null): boolean {
  const depth = top === 'bids' ? 3 : 2;
  const check = top === 'bids' ? isBidEntry : isItemState;
  const walk = (at: readonly string[]): boolean => {
    const v = getIn(newRoot, at);
    if (at.length === depth) return v === null || check(v);
    if (v === null) return true;
    return isObject(v) && Object.keys(v).every((k) => walk([...at, k]));
  };
  return walk(path.slice(0, depth));
}

export const memberRules: RulesFn = ({ op, path, auth, newRoot }) => {
  if (!auth) return false;
  const [top, second, third] = path;
  if (top === 'chats') {
    if (path.length === 1) return op === 'read' && isAdmin(auth);
    return second === auth.uid || isAdmin(auth);
  }
  // The auction board: what the backend accepted, which no member can write.
  if (top === 'bids' || top === 'auctionState') {
    if (op === 'read') return path.length >= 2;
    return isBackend(auth) && boardValid(top, path, newRoot ?? null);
  }
  if (top !== 'bidWatcher') return false;
  if (op === 'read') return path.length >= 2;
  if (path.length < 3 || third !== auth.uid) return false;
  // Judged on the whole entry as the write leaves it, whichever part of it the write touches.
  const entry = getIn(newRoot ?? null, path.slice(0, 3));
  // A watcher entry goes when its bid screen closes.
  return entry === null || isWatcherEntry(entry, third);
};
