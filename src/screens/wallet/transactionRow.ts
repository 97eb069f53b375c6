import { getTimeFromDate, groupingData, type DayGroup } from '@/utils/format';
import { isRecord, stringOf } from '@/utils/records';

/** A history record as the list reads it: anything may be missing or of the wrong kind. */
export type HistoryRecord = { _id?: unknown; [field: string]: unknown };

export type RowTarget = 'PaymentReportScreen';

export interface RowValues {
  title: string;
  sign: '+' | '-';
  /** The coins moved, as a whole-number text ("" when the record carries none). */
  amount: string;
  time: string;
  target: RowTarget | null;
}

/** The coins of a record, or null when it has no usable number (a digit text counts). */
export function pointOf(record: HistoryRecord): number | null {
  const raw = record.point;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : null;
}

function nameOf(member: unknown): string {
  return isRecord(member) ? stringOf(member.fullName).trim() : '';
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

// Titles that only name the kind of movement.
const DEBIT_TITLES: Record<string, string> = {
  'POINT-SOMO': 'Purchasing Cashback',
  'POINT-FEEDBACK': 'Feedback Reward',
  'REFUND-SOMO': 'Refund',
  'POINT-COMPLAIN': 'Refund from complain',
  'USER-SOMO': 'Registration Bonus',
  'ADMIN-CREATE-POINT': 'Receive from System',
};
const CREDIT_TITLES: Record<string, string> = {
  'POINT-EVENT': 'Somo Click Payment',
  'POINT-CUTOFF': 'Cut off by system',
};

/**
 * Title and target of a record. Where the details a title reads are missing (no `reasonId`, a
 * sender without a name, a payment without its outlet), the title names only the kind of movement:
 * "Top-up", "Receive", "Send", "Payment"; a half title such as "Payment - " never shows.
 */
export function rowTitle(record: HistoryRecord): { title: string; target: RowTarget | null } {
  const operator = stringOf(record.operator);
  const type = stringOf(record.type);
  const reason = isRecord(record.reasonId) ? record.reasonId : {};
  if (operator === 'DEBIT') {
    if (type === 'POINT-TOPUP') {
      const cashback = numberOf(reason.pointCashback);
      return {
        title: cashback !== 0 ? `Top-up  (${numberOf(reason.pointTopup)} + cashback ${cashback})` : 'Top-up',
        target: null,
      };
    }
    if (type === 'POINT-SHARING') {
      const from = nameOf(reason.sourceUser);
      return { title: from ? `Receive from ${from}` : 'Receive', target: null };
    }
    return { title: DEBIT_TITLES[type] ?? 'Unknown Reason', target: null };
  }
  if (operator === 'CREDIT') {
    if (type === 'POINT-PAYMENT') {
      const outlet = isRecord(record.outlet) ? stringOf(record.outlet.name).trim() : '';
      const paid = stringOf(reason.posCode) !== '' && outlet !== '';
      return { title: paid ? `Payment - ${outlet}` : 'Payment', target: 'PaymentReportScreen' };
    }
    if (type === 'POINT-SHARING') {
      const to = nameOf(reason.destinationUser);
      return { title: to ? `Send to ${to}` : 'Send', target: null };
    }
    return { title: CREDIT_TITLES[type] ?? 'Unknown Reason', target: null };
  }
  return { title: 'Title', target: null };
}

/** "14.05 WIB", the histories' time of day; "" for a missing or invalid instant. */
export function rowTime(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? getTimeFromDate(value) : '';
}

export function rowValues(record: HistoryRecord): RowValues {
  const { title, target } = rowTitle(record);
  const point = pointOf(record);
  return {
    title,
    sign: stringOf(record.operator) === 'CREDIT' ? '-' : '+',
    amount: point === null ? '' : String(Math.abs(point)),
    time: rowTime(record.updatedAt),
    target,
  };
}

/** The history's day groups: records of 0 coins (or none at all) are left out. */
export function historySections(records: unknown): DayGroup<HistoryRecord>[] {
  if (!Array.isArray(records) || records.length === 0) return [];
  const shown = records.filter((r): r is HistoryRecord => isRecord(r) && (pointOf(r) ?? 0) !== 0);
  return groupingData(shown, 'createdAt');
}

/** One entry of the flattened list: a day label (sticky) or a row. */
export type HistoryItem =
  { kind: 'day'; key: string; date: string } | { kind: 'row'; key: string; record: HistoryRecord };

/** The sections as one list for a virtualised list, with the indices of the day labels. */
export function flattenSections(sections: readonly DayGroup<HistoryRecord>[]): {
  items: HistoryItem[];
  stickyIndices: number[];
} {
  const items: HistoryItem[] = [];
  const stickyIndices: number[] = [];
  const seen = new Set<string>();
  sections.forEach((section, s) => {
    stickyIndices.push(items.length);
    items.push({ kind: 'day', key: `day-${s}-${section.date}`, date: section.date || 'No date' });
    section.data.forEach((record, r) => {
      // `_id` keys the row; a record without one still gets a key of its own.
      const id = typeof record._id === 'string' && record._id !== '' ? record._id : `${s}-${r}`;
      const key = seen.has(id) ? `trx-${id}-${s}-${r}` : `trx-${id}`;
      seen.add(id);
      items.push({ kind: 'row', key, record });
    });
  });
  return { items, stickyIndices };
}
