import {
  listen,
  put,
  putWhileConnected,
  removePresence,
  type ListenState,
  type LiveChild,
} from './liveDatabase';

/** What a bid entry holds: the bidder's display name, the bid, and its moment as text. */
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

export const writeBidEntry = (itemId: string, userId: string, entry: BidRecord) =>
  put(['bids', itemId, userId], entry);

export const listenBids = (
  itemId: string,
  onChange: (children: LiveChild[], value: unknown) => void,
  onState?: (state: ListenState) => void,
) => listen(['bids', itemId], (value, children) => onChange(children, value), onState);

/** The member's watcher entry; the server drops it by itself if the connection is lost. */
export const writeWatcher = (itemId: string, entry: WatcherRecord) =>
  putWhileConnected(['bidWatcher', itemId, entry._id], entry);

export const removeWatcher = (itemId: string, userId: string) =>
  removePresence(['bidWatcher', itemId, userId]);

export const listenWatchers = (itemId: string, onChange: (children: LiveChild[], value: unknown) => void) =>
  listen(['bidWatcher', itemId], (value, children) => onChange(children, value));
