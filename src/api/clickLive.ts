import { listen, putWhileConnected, removePresence, type LiveChild } from './liveDatabase';

/** What a bid entry holds: the bidder's display name, the bid, and its moment as text (the backend's). */
export interface BidRecord {
  name: string;
  coin: number;
  createdAt: string;
}

/** A watcher entry: only what the other screens read of the member, nothing private. */
export interface WatcherRecord {
  _id: string;
  fullName: string;
}

export const listenBids = (itemId: string, onChange: (children: LiveChild[], value: unknown) => void) =>
  listen(['bids', itemId], (value, children) => onChange(children, value));

/** The member's watcher entry; the server drops it by itself if the connection is lost. */
export const writeWatcher = (itemId: string, entry: WatcherRecord) =>
  putWhileConnected(['bidWatcher', itemId, entry._id], entry);

export const removeWatcher = (itemId: string, userId: string) =>
  removePresence(['bidWatcher', itemId, userId]);

export const listenWatchers = (itemId: string, onChange: (children: LiveChild[], value: unknown) => void) =>
  listen(['bidWatcher', itemId], (value, children) => onChange(children, value));

/** An item's state as the backend publishes it (running or ended, and its moments). */
export interface ItemStateRecord {
  status: 'upcoming' | 'running' | 'ended';
  startTime: string;
  endTime: string;
}

/** The backend's state of the item (null until it has published one, or when it is not readable). */
export const listenItemState = (itemId: string, onChange: (state: ItemStateRecord | null) => void) =>
  listen(['auctionState', itemId], (value) => onChange(itemStateOf(value)));

function itemStateOf(value: unknown): ItemStateRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { status, startTime, endTime } = value as Record<string, unknown>;
  if (status !== 'upcoming' && status !== 'running' && status !== 'ended') return null;
  if (typeof startTime !== 'string' || typeof endTime !== 'string') return null;
  return { status, startTime, endTime };
}
