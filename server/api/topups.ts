/*
 * Carries a coin purchase through the topups table: a row starts CREATED, becomes UNPAID when a
 * channel gives it an account number and a deadline, and ends PAID when its coins are credited.
 * Both later steps are UPDATEs that name the status they expect, and a change count other than one
 * becomes a Refusal. Expiry is not stored as a status but worked out from expires_at and the
 * current time. The functions that write open no transaction themselves.
 */
import { randomInt } from 'node:crypto';

import type { Ctx } from './context';
import { getUser } from './context';
import { newId } from './db';
import { Code, Refusal } from './envelope';
import { move } from './ledger';

export const TOPUP_MIN_COINS = 10;
export const TOPUP_VALID_MS = 24 * 3600 * 1000;
/** Top-ups of this many coins or more earn a cashback (percent of the coins, rounded down). */
export const TOPUP_CASHBACK_FROM = 100;
export const TOPUP_CASHBACK_PERCENT = 5;

export interface ChannelRow {
  id: string;
  name: string;
  code: string;
  category: string;
  va_prefix: string;
  sort: number;
}

export interface TopupRow {
  id: string;
  user_id: string;
  point: number;
  point_cashback: number;
  channel_id: string | null;
  bank_code: string | null;
  account_number: string | null;
  expected_amount: number;
  status: 'CREATED' | 'UNPAID' | 'PAID';
  expires_at: number | null;
  paid_at: number | null;
  created_at: number;
}

/**
 * 99 coins earn nothing, 100 earn 5, and 119 still earn 5 because 5.95 is rounded down.
 */
export function topupCashback(coins: number): number {
  return coins >= TOPUP_CASHBACK_FROM ? Math.floor((coins * TOPUP_CASHBACK_PERCENT) / 100) : 0;
}

export function channelRecord(c: ChannelRow) {
  return { _id: c.id, name: c.name, code: c.code, category: c.category };
}

export function getChannel(ctx: Ctx, id: string): ChannelRow | undefined {
  return ctx.db.prepare('SELECT * FROM channels WHERE id = ?').get(id) as ChannelRow | undefined;
}

export function getTopup(ctx: Ctx, id: string): TopupRow | undefined {
  return ctx.db.prepare('SELECT * FROM topups WHERE id = ?').get(id) as TopupRow | undefined;
}

/** The shown status: an unpaid top-up past its deadline reads EXPIRED. */
export function topupStatus(t: TopupRow, now: number): string {
  // The deadline itself already counts as expired, the same comparison payTopup makes.
  return t.status === 'UNPAID' && t.expires_at !== null && t.expires_at <= now ? 'EXPIRED' : t.status;
}

export function paymentRecord(ctx: Ctx, t: TopupRow) {
  const channel = t.channel_id ? getChannel(ctx, t.channel_id) : undefined;
  return {
    _id: t.id,
    user: t.user_id,
    point: t.point,
    pointCashback: t.point_cashback,
    status: topupStatus(t, ctx.clock.now()),
    paymentChanelId: t.channel_id,
    name: channel?.name ?? null,
    bank_code: t.bank_code,
    account_number: t.account_number,
    expected_amount: t.expected_amount,
    expiration_date: t.expires_at === null ? null : new Date(t.expires_at).toISOString(),
    createdAt: new Date(t.created_at).toISOString(),
    paidAt: t.paid_at === null ? null : new Date(t.paid_at).toISOString(),
  };
}

/**
 * Fills the prefix up to 16 characters with random digits and draws again while any top-up, paid
 * or expired ones included, holds that number. The prefix must be shorter than 16 for a new draw
 * to differ.
 */
function virtualAccount(ctx: Ctx, prefix: string): string {
  for (;;) {
    let n = prefix;
    while (n.length < 16) n += String(randomInt(0, 10));
    if (!ctx.db.prepare('SELECT 1 FROM topups WHERE account_number = ?').get(n)) return n;
  }
}

/** Creates a top-up; with a channel it gets its virtual account at once (one step). */
export function createTopup(
  ctx: Ctx,
  userId: string,
  point: number,
  channel: ChannelRow | null,
  now: number,
) {
  const id = newId();
  // The cashback is fixed here, at creation: 200 coins store a cashback of 10 and an expected
  // amount of 200000.
  ctx.db
    .prepare(
      `INSERT INTO topups (id, user_id, point, point_cashback, expected_amount, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'CREATED', ?)`,
    )
    .run(id, userId, point, topupCashback(point), point * 1000, now);
  if (channel) assignChannel(ctx, id, channel, now);
  // Read back so that the result includes the columns assignChannel has just filled.
  const t = getTopup(ctx, id);
  if (!t) throw new Error('top-up vanished after insert');
  return t;
}

export function assignChannel(ctx: Ctx, topupId: string, channel: ChannelRow, now: number): void {
  // Matching on CREATED lets a top-up get an account only once; a second call changes no row and
  // is refused.
  const r = ctx.db
    .prepare(
      `UPDATE topups SET channel_id = ?, bank_code = ?, account_number = ?, status = 'UNPAID', expires_at = ?
       WHERE id = ? AND status = 'CREATED'`,
    )
    .run(channel.id, channel.code, virtualAccount(ctx, channel.va_prefix), now + TOPUP_VALID_MS, topupId);
  if (r.changes !== 1) throw new Refusal(Code.TOPUP_NOT_PAYABLE, 'This top-up already has a payment');
}

/** Marks a top-up paid and credits its coins with their cashback; run inside a transaction. */
export function payTopup(ctx: Ctx, t: TopupRow, now: number) {
  if (t.status === 'PAID') throw new Refusal(Code.TOPUP_NOT_PAYABLE, 'This top-up is paid already');
  if (t.status !== 'UNPAID') throw new Refusal(Code.TOPUP_NOT_PAYABLE, 'This top-up has no payment yet');
  if (t.expires_at !== null && t.expires_at <= now) {
    throw new Refusal(Code.TOPUP_NOT_PAYABLE, 'This top-up has expired');
  }
  const member = getUser(ctx, t.user_id);
  if (!member || member.deleted_at !== null) throw new Refusal(Code.NOT_FOUND, 'Member not found');
  // The caller read t earlier, so the status is tested again in the write itself; a stale row then
  // stops here, before any coins are credited.
  const r = ctx.db
    .prepare("UPDATE topups SET status = 'PAID', paid_at = ? WHERE id = ? AND status = 'UNPAID'")
    .run(now, t.id);
  if (r.changes !== 1) throw new Refusal(Code.TOPUP_NOT_PAYABLE, 'This top-up is paid already');
  // Only the bought coins count here, while the ledger movement includes the cashback: for 200
  // coins, 200 and 210.
  ctx.db.prepare('UPDATE users SET topped_up = topped_up + ? WHERE id = ?').run(t.point, t.user_id);
  move(ctx, {
    userId: t.user_id,
    operator: 'DEBIT',
    type: 'POINT-TOPUP',
    point: t.point + t.point_cashback,
    reason: { pointTopup: t.point, pointCashback: t.point_cashback, topupId: t.id },
    movementId: t.id,
    at: now,
  });
  const paid = getTopup(ctx, t.id);
  if (!paid) throw new Error('top-up vanished');
  return paid;
}
