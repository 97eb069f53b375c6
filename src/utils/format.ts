// Relative imports only: the benchmark runs this file under plain Node, where the `@/` alias does not resolve.
import { format } from 'date-fns/format';
import { formatDistance } from 'date-fns/formatDistance';
import { enUS } from 'date-fns/locale/en-US';

import { outletKeyQR, salesKeyQR, userKeyQR, type QRKey } from './qr';

/** A date, a timestamp text that parses as one, or milliseconds since the epoch. */
export type Instant = Date | string | number;

/** One section of a history list: a local calendar day and its records, newest first. */
export interface DayGroup<T> {
  /** Instant of the first record placed in the group; null for the group of records without a valid time. */
  rawDate: Date | null;
  /** The day as `formatDate` writes it; "" for the group of records without a valid time. */
  date: string;
  data: T[];
}

// Date texts use one fixed locale, whatever language the member picked.
const dateLocale = { locale: enUS };

function toTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  // `new Date(null)` is the epoch, so only texts are parsed; anything else counts as missing.
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

function toDate(value: unknown): Date | null {
  const time = toTime(value);
  return Number.isFinite(time) ? new Date(time) : null;
}

/** "Monday, 5 June 2023"; "" for a missing or invalid instant rather than a crash inside a render. */
export function formatDate(value: Instant): string {
  const date = toDate(value);
  return date ? format(date, 'iiii, d LLLL u', dateLocale) : '';
}

/**
 * "Tuesday, 6 June 2023 - 00:05": the hour 00 to 23 and the minute, both of two digits, as a
 * clock reads ("14:5" or "24:5" would be read as another time).
 */
export function formatDateFull(value: Instant): string {
  const date = toDate(value);
  return date ? format(date, 'iiii, d LLLL u - HH:mm', dateLocale) : '';
}

/**
 * "14.05 WIB": the time of day as every history writes it, with the zone label, which is always
 * " WIB" whatever the device's zone.
 */
export function getTimeFromDate(value: Instant): string {
  const date = toDate(value);
  return date ? `${format(date, 'HH.mm')} WIB` : '';
}

/** English distance from the instant to now, without a suffix ("about 2 hours"). */
export function timesAgo(value: Instant): string {
  const date = toDate(value);
  return date ? formatDistance(date, Date.now(), dateLocale) : '';
}

// String(n) switches to exponent notation below 1e-6 and from 1e21 on; grouping needs the digits.
function plainDecimal(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exponent] = m;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Indonesian grouping: 1500.5 → "1.500,5". A text that is not a plain number comes back unchanged. */
export function numberSeparator(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'number' ? plainDecimal(value) : value.trim();
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? null : text.slice(point + 1);
  const m = /^([+-]?)(\d+)$/.exec(whole);
  if (!m || (fraction !== null && !/^\d*$/.test(fraction))) return text;
  const grouped = m[1] + m[2].replace(/\B(?=(\d{3})+$)/g, '.');
  return fraction === null ? grouped : `${grouped},${fraction}`;
}

export { formatPhoneNumberToIntlNumber } from './phone';

interface Placed<T> {
  time: number;
  index: number;
  record: T;
}

/**
 * Groups records into local calendar days, newest day first, each day's records newest first
 * (records of the same instant keep their input order). Records whose time field is missing or
 * not a valid instant are kept, in input order, in one last group with `date` "" and `rawDate` null,
 * so a history never silently loses an entry. Entries that are not records at all are left out.
 *
 * Each record's time is read once and each day is sorted once: O(n log n) overall.
 */
export function groupingData<T extends object>(
  records: readonly T[] | null | undefined,
  field: string = 'createdAt',
): DayGroup<T>[] {
  if (!Array.isArray(records) || records.length === 0) return [];

  const days = new Map<number, { group: DayGroup<T>; placed: Placed<T>[] }>();
  const undated: T[] = [];
  // The local day of the last record: a history comes newest first, so most records fall in the
  // day before them and need no calendar reckoning of their own.
  let current: { from: number; to: number; day: { group: DayGroup<T>; placed: Placed<T>[] } } | null = null;

  records.forEach((record: T, index: number) => {
    // A hole in a backend list (null, a number) is no record: no row could show it.
    if (typeof record !== 'object' || record === null) return;
    const time = toTime((record as Record<string, unknown>)[field]);
    if (!Number.isFinite(time)) {
      undated.push(record);
      return;
    }
    if (!current || time < current.from || time >= current.to) {
      const instant = new Date(time);
      const [y, m, d] = [instant.getFullYear(), instant.getMonth(), instant.getDate()];
      // One key per local calendar day, the same days that formatDate's text tells apart.
      const key = y * 10000 + m * 100 + d;
      let day = days.get(key);
      if (!day) {
        day = { group: { rawDate: instant, date: formatDate(instant), data: [] }, placed: [] };
        days.set(key, day);
      }
      current = { from: new Date(y, m, d).getTime(), to: new Date(y, m, d + 1).getTime(), day };
    }
    current.day.placed.push({ time, index, record });
  });

  const groups = Array.from(days.values(), ({ group, placed }) => {
    placed.sort((a, b) => b.time - a.time || a.index - b.index);
    group.data = placed.map((p) => p.record);
    return group;
  });
  groups.sort((a, b) => (b.rawDate as Date).getTime() - (a.rawDate as Date).getTime());
  if (undated.length > 0) groups.push({ rawDate: null, date: '', data: undated });
  return groups;
}

/** Classifies the text read from a QR code by its leading tag. */
export function getQRUniqueKey(text: string): QRKey {
  if (typeof text !== 'string') return { id: null, type: 'error' };
  if (text.startsWith(userKeyQR)) return { id: text.slice(userKeyQR.length), type: 'user' };
  if (text.startsWith(salesKeyQR)) return { id: text, type: 'sales' };
  if (text.startsWith(outletKeyQR)) return { id: text.slice(outletKeyQR.length), type: 'outlet' };
  return { id: null, type: 'error' };
}

/** True when the record has no fields of its own (null and undefined count as empty). */
export function isEmptyObject(value: object | null | undefined): boolean {
  return value === null || value === undefined || Object.keys(value).length === 0;
}

export { userKeyQR, salesKeyQR, outletKeyQR, qrKeys } from './qr';
export type { QRKey, QRKind } from './qr';
