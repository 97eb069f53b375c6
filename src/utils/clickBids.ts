// Relative imports only, like format.ts: the auction benchmark's page code may reuse these under plain Node.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

type WallClock = {
  weekday: number;
  year: number;
  month: number;
  day: number;
  h: number;
  m: number;
  s: number;
};

function getterClock(moment: Date): { clock: WallClock; offset: number; name: string } {
  return {
    clock: {
      weekday: moment.getDay(),
      year: moment.getFullYear(),
      month: moment.getMonth(),
      day: moment.getDate(),
      h: moment.getHours(),
      m: moment.getMinutes(),
      s: moment.getSeconds(),
    },
    offset: -moment.getTimezoneOffset(),
    name: '',
  };
}

/** The wall clock, offset (minutes east of UTC) and zone name of a moment in a zone (default: the phone's). */
function wallClock(moment: Date, timeZone?: string): { clock: WallClock; offset: number; name: string } {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      timeZoneName: 'long',
    }).formatToParts(moment);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    const clock: WallClock = {
      weekday: WEEKDAYS.indexOf(part('weekday')),
      year: Number(part('year')),
      month: Number(part('month')) - 1,
      day: Number(part('day')),
      h: Number(part('hour')),
      m: Number(part('minute')),
      s: Number(part('second')),
    };
    if (clock.weekday < 0 || Object.values(clock).some((n) => !Number.isInteger(n)))
      return getterClock(moment);
    const asUtc = Date.UTC(clock.year, clock.month, clock.day, clock.h, clock.m, clock.s);
    const offset = Math.round((asUtc - Math.floor(moment.getTime() / 1000) * 1000) / 60_000);
    return { clock, offset, name: part('timeZoneName') };
  } catch {
    // An engine without time zone support: the phone's own clock, named by its offset.
    return getterClock(moment);
  }
}

/**
 * A moment as the phone's long local text, in English:
 * "Thu Dec 24 2026 17:42:46 GMT+0700 (Western Indonesia Time)". Written by hand rather than
 * `Date.prototype.toString`, whose form differs between JavaScript engines. `timeZone` is for tests.
 */
export function longLocalTime(moment: Date, timeZone?: string): string {
  const { clock, offset, name } = wallClock(moment, timeZone);
  const sign = offset < 0 ? '-' : '+';
  const gmt = `GMT${sign}${two(Math.floor(Math.abs(offset) / 60))}${two(Math.abs(offset) % 60)}`;
  return [
    WEEKDAYS[clock.weekday],
    MONTHS[clock.month],
    two(clock.day),
    String(clock.year).padStart(4, '0'),
    `${two(clock.h)}:${two(clock.m)}:${two(clock.s)}`,
    gmt,
    `(${name || gmt})`,
  ].join(' ');
}

const LONG_FORM =
  /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})\b/;

/**
 * Milliseconds since the epoch of a stored moment: the backend's ISO text, the phone's long local text
 * above, or an epoch number. NaN for anything else.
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
 * The entries under bids/<item>, newest first. Entries keep the database's order among equal
 * moments; entries whose moment cannot be read go last; an entry without a usable coin is left out.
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
