import type { Ctx, OutletRow, UserRow } from './context';
import { getOutlet, getUser, outletRecord, publicMemberRecord } from './context';
import { newId } from './db';
import { Refusal } from './envelope';

export type Operator = 'DEBIT' | 'CREDIT';

export type LedgerType =
  | 'USER-SOMO'
  | 'POINT-SOMO'
  | 'POINT-FEEDBACK'
  | 'POINT-TOPUP'
  | 'POINT-SHARING'
  | 'POINT-PAYMENT'
  | 'POINT-EVENT'
  | 'POINT-CUTOFF'
  | 'REFUND-SOMO'
  | 'POINT-COMPLAIN'
  | 'ADMIN-CREATE-POINT';

/** What a ledger row keeps about its reason; member references are ids, shown as records when read. */
export interface Reason {
  pointTopup?: number;
  pointCashback?: number;
  topupId?: string;
  posCode?: string;
  paymentId?: string;
  idrAmount?: number;
  transferId?: string;
  sourceUserId?: string;
  destinationUserId?: string;
  notes?: string;
  esbSalesNumber?: string;
  orderId?: string;
  reviewId?: string;
  totalCashback?: number;
  firstScanCashback?: number;
  reward?: string;
  note?: string;
}

export interface Movement {
  userId: string;
  operator: Operator;
  type: LedgerType;
  point: number;
  reason: Reason;
  outletId?: string | null;
  movementId: string;
  at: number;
  /** refusal code when the member's balance is short (only CREDIT can be short) */
  shortCode?: number;
}

interface LedgerRow {
  id: string;
  user_id: string;
  operator: Operator;
  type: LedgerType;
  point: number;
  reason: string;
  outlet_id: string | null;
  movement_id: string;
  created_at: number;
  updated_at: number;
}

/**
 * Moves coins of one member and writes the ledger row. Must run inside a database transaction: the
 * guarded update refuses to take a balance below zero, and a refusal rolls the whole transaction back.
 */
export function move(ctx: Ctx, m: Movement): string {
  if (!Number.isSafeInteger(m.point) || m.point <= 0) throw new Error(`bad movement of ${m.point}`);
  const delta = m.operator === 'DEBIT' ? m.point : -m.point;
  const r = ctx.db
    .prepare('UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ? AND balance + ? >= 0')
    .run(delta, m.at, m.userId, delta);
  if (r.changes !== 1) throw new Refusal(m.shortCode ?? 2005, 'Balance is not enough');
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO ledger (id, user_id, operator, type, point, reason, outlet_id, movement_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      m.userId,
      m.operator,
      m.type,
      m.point,
      JSON.stringify(m.reason),
      m.outletId ?? null,
      m.movementId,
      m.at,
      m.at,
    );
  return id;
}

/** Sets a balance by one adjusting movement, so the ledger always adds up to the balance. */
export function setBalance(ctx: Ctx, u: UserRow, target: number, at: number): void {
  const diff = target - u.balance;
  if (diff === 0) return;
  move(ctx, {
    userId: u.id,
    operator: diff > 0 ? 'DEBIT' : 'CREDIT',
    type: diff > 0 ? 'ADMIN-CREATE-POINT' : 'POINT-CUTOFF',
    point: Math.abs(diff),
    reason: { note: 'sandbox balance setting' },
    movementId: newId(),
    at,
  });
}

/**
 * Adds `count` records to a member's history, older than every record already there (two an hour,
 * the newest an hour before the oldest), in pairs of one coin in and one out so the balance stays.
 */
export function addPastRecords(ctx: Ctx, u: UserRow, count: number, now: number): void {
  const oldest = ctx.db.prepare('SELECT MIN(created_at) AS at FROM ledger WHERE user_id = ?').get(u.id) as {
    at: number | null;
  };
  const from = Math.min(oldest.at ?? now, now) - 3_600_000;
  const insert = ctx.db.prepare(
    `INSERT INTO ledger (id, user_id, operator, type, point, reason, outlet_id, movement_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, NULL, ?, ?, ?)`,
  );
  const reason = JSON.stringify({ note: 'sandbox history' });
  for (let i = 0; i < count; i++) {
    const at = from - Math.floor(i / 2) * 3_600_000;
    // Within a pair the coin comes in first and goes out after.
    const operator = i % 2 === 0 ? 'DEBIT' : 'CREDIT';
    insert.run(
      newId(),
      u.id,
      operator,
      operator === 'DEBIT' ? 'ADMIN-CREATE-POINT' : 'POINT-CUTOFF',
      reason,
      newId(),
      at,
      at,
    );
  }
  // An odd count ends on a coin in: the balance holds it, so the ledger adds up.
  if (count % 2 === 1) ctx.db.prepare('UPDATE users SET balance = balance + 1 WHERE id = ?').run(u.id);
}

/** The transaction record of the coin history. */
export function transactionRecord(ctx: Ctx, row: LedgerRow) {
  const reason = JSON.parse(row.reason) as Reason;
  const { sourceUserId, destinationUserId, ...rest } = reason;
  const reasonId: Record<string, unknown> = { ...rest };
  const member = (id: string | undefined) => {
    const u = id ? getUser(ctx, id) : undefined;
    return u ? publicMemberRecord(ctx, u) : undefined;
  };
  if (sourceUserId) reasonId.sourceUser = member(sourceUserId) ?? { _id: sourceUserId, fullName: '' };
  if (destinationUserId)
    reasonId.destinationUser = member(destinationUserId) ?? { _id: destinationUserId, fullName: '' };
  const outlet: OutletRow | undefined = row.outlet_id ? getOutlet(ctx, row.outlet_id) : undefined;
  return {
    _id: row.id,
    user: row.user_id,
    operator: row.operator,
    type: row.type,
    point: row.point,
    reasonId,
    outlet: outlet ? outletRecord(outlet) : null,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

export function memberTransactions(ctx: Ctx, userId: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM ledger WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(userId) as LedgerRow[];
  return rows.map((r) => transactionRecord(ctx, r));
}

/**
 * One page of the member's history, newest first: at most `limit` records older than the record
 * `before` (from the newest without it), and the id to ask from for the next page, null at the end.
 * Undefined when `before` is not one of the member's records.
 */
export function memberTransactionPage(
  ctx: Ctx,
  userId: string,
  limit: number,
  before?: string,
): { records: ReturnType<typeof transactionRecord>[]; next: string | null } | undefined {
  let rows: (LedgerRow & { seq: number })[];
  if (before === undefined) {
    rows = ctx.db
      .prepare(
        'SELECT *, rowid AS seq FROM ledger WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      )
      .all(userId, limit + 1) as (LedgerRow & { seq: number })[];
  } else {
    const from = ctx.db
      .prepare('SELECT created_at, rowid AS seq FROM ledger WHERE id = ? AND user_id = ?')
      .get(before, userId) as { created_at: number; seq: number } | undefined;
    if (!from) return undefined;
    rows = ctx.db
      .prepare(
        `SELECT *, rowid AS seq FROM ledger WHERE user_id = ?
           AND (created_at < ? OR (created_at = ? AND rowid < ?))
         ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(userId, from.created_at, from.created_at, from.seq, limit + 1) as (LedgerRow & { seq: number })[];
  }
  const page = rows.slice(0, limit);
  return {
    records: page.map((r) => transactionRecord(ctx, r)),
    next: rows.length > limit ? page[page.length - 1].id : null,
  };
}

export function memberTransaction(ctx: Ctx, userId: string, id: string) {
  const row = ctx.db.prepare('SELECT * FROM ledger WHERE id = ? AND user_id = ?').get(id, userId) as
    LedgerRow | undefined;
  return row ? transactionRecord(ctx, row) : null;
}
