// Relative imports only, like format.ts: the auction benchmark's page code may reuse these under plain Node.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The long local text ("Thu Dec 24 2026 17:42:46 GMT+0700 (Western Indonesia Time)") is how the
// app once wrote the moment of a refused bid; entries of that form may still be read.
const LONG_FORM =
  /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})\b/;

/**
 * Milliseconds since the epoch of a stored moment: the backend's ISO text, the long local text above,
 * or an epoch number. NaN for anything else.
 */
export function momentOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const long = LONG_FORM.exec(value);
  if (long) {
    const [, mon, day, year, h, m, s, sign, oh, om] = long;
    const month = MONTHS.indexOf(mon);
    if (month < 0) return NaN;
    const local = Date.UTC(Number(year), month, Number(day), Number(h), Number(m), Number(s));
    const offset = (Number(oh) * 60 + Number(om)) * 60_000 * (sign === '-' ? -1 : 1);
    return local - offset;
  }
  // Only ISO-like texts: engines disagree on everything else.
  if (!/^\d{4}-\d{2}-\d{2}/.test(value)) return NaN;
  return Date.parse(value);
}

/** A bid entry as the bid screens read it, with the member it belongs to. */
export interface BidEntry {
  userId: string;
  name: string;
  coin: number;
  createdAt: string;
}

/**
 * The entries under bids/<item>, newest first. Among equal moments the higher bid comes first (the
 * backend's deal only rises, so two bids accepted in one millisecond are told apart by it), then the
 * database's order; entries whose moment cannot be read go last; an entry without a usable coin is
 * left out.
 */
export function sortBids(children: readonly { key: string; value: unknown }[]): BidEntry[] {
  const entries: { entry: BidEntry; at: number; order: number }[] = [];
  children.forEach(({ key, value }, order) => {
    if (typeof value !== 'object' || value === null) return;
    const { name, coin, createdAt } = value as Record<string, unknown>;
    if (typeof coin !== 'number' || !Number.isFinite(coin)) return;
    entries.push({
      entry: {
        userId: key,
        name: typeof name === 'string' ? name : '',
        coin,
        createdAt: typeof createdAt === 'string' ? createdAt : '',
      },
      at: momentOf(createdAt),
      order,
    });
  });
  entries.sort((a, b) => {
    const aKnown = !Number.isNaN(a.at);
    const bKnown = !Number.isNaN(b.at);
    if (aKnown && bKnown && a.at !== b.at) return b.at - a.at;
    if (aKnown !== bKnown) return aKnown ? -1 : 1;
    if (aKnown && a.entry.coin !== b.entry.coin) return b.entry.coin - a.entry.coin;
    return a.order - b.order;
  });
  return entries.map((e) => e.entry);
}

export type ItemStatus = 'ended' | 'running' | 'waiting';

/**
 * An item's state by the phone's clock: ended once `endTime` has passed, running between the two
 * moments, otherwise waiting. An item whose end cannot be read never counts as ended, and one whose
 * start cannot be read never as running.
 */
export function itemStatus(
  item: { startTime?: string | null; endTime?: string | null },
  now: number,
): ItemStatus {
  const end = momentOf(item.endTime);
  const start = momentOf(item.startTime);
  if (end < now) return 'ended';
  if (start < now && end > now) return 'running';
  return 'waiting';
}

/** Longest bidder name written to the database (its rules refuse longer ones). */
export const NAME_LIMIT = 100;

/** A display name fit for a bid or watcher entry: trimmed, bounded, never empty. */
export function entryName(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '')
      return candidate.trim().slice(0, NAME_LIMIT);
  }
  return 'Member';
}
