import { randomInt } from 'node:crypto';

import { FIRST_SCAN_CASHBACK, cashbackFor } from './brands';
import type { Ctx } from './context';
import { getOutlet, getUser, isBanned, mediaUrl, outletRecord } from './context';
import { newId } from './db';
import { Code, Refusal } from './envelope';
import { move } from './ledger';

export const REVIEW_REWARD = 1;
export const PROGRESS_TARGET = 10;
export const PROGRESS_REWARD = 10;

interface SalesCodeRow {
  code: string;
  outlet_id: string;
  idr_amount: number;
  table_type: string;
  expires_at: number;
  used_by: string | null;
}

interface OrderRow {
  id: string;
  user_id: string;
  order_number: string;
  sales_code: string;
  outlet_id: string;
  total_amount: number;
  table_type: string;
  total_cashback: number;
  first_scan_cashback: number;
  created_at: number;
}

interface ReviewRow {
  id: string;
  order_id: string;
  rating_level: number;
  portion_level: number;
  presentation_level: number;
  service_level: number;
  content: string;
  media: string;
  created_at: number;
}

function orderNumber(now: number): string {
  const d = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
  return `ORD-${d}-${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

function reviewRecord(ctx: Ctx, r: ReviewRow) {
  const media = (JSON.parse(r.media) as string[]).map((m) => ({ mediaUrl: mediaUrl(ctx, m) }));
  return {
    _id: r.id,
    orderId: r.order_id,
    ratingLevel: r.rating_level,
    portionLevel: r.portion_level,
    presentationLevel: r.presentation_level,
    serviceLevel: r.service_level,
    content: r.content,
    media,
    createdAt: new Date(r.created_at).toISOString(),
  };
}

export function orderRecord(ctx: Ctx, o: OrderRow) {
  const review = ctx.db.prepare('SELECT * FROM reviews WHERE order_id = ?').get(o.id) as
    ReviewRow | undefined;
  const outlet = getOutlet(ctx, o.outlet_id);
  return {
    _id: o.id,
    orderNumber: o.order_number,
    code: o.sales_code,
    esbSalesNumber: o.sales_code,
    totalAmount: o.total_amount,
    user: o.user_id,
    outlet: outlet ? outletRecord(outlet) : null,
    purchaseOrderId: { _id: `po-${o.id}`, tableType: o.table_type },
    totalCashback: o.total_cashback,
    firstScanCashback: o.first_scan_cashback,
    feedbackId: review ? reviewRecord(ctx, review) : null,
    createdAt: new Date(o.created_at).toISOString(),
    updatedAt: new Date(review?.created_at ?? o.created_at).toISOString(),
  };
}

export function memberOrders(ctx: Ctx, userId: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(userId) as OrderRow[];
  return rows.map((o) => orderRecord(ctx, o));
}

/**
 * Claims the cashback of a purchase's sales code: records the member's order and credits the cashback
 * by the brand's rate, plus the first-claim bonus. Run inside a transaction.
 */
export function claimSalesCode(ctx: Ctx, userId: string, code: string, now: number) {
  const { db } = ctx;
  const sc = db.prepare('SELECT * FROM sales_codes WHERE code = ?').get(code) as SalesCodeRow | undefined;
  if (!sc) throw new Refusal(Code.SHARE_SHORT_OR_UNKNOWN_CODE, 'Cashback code is not recognised');
  if (sc.used_by) throw new Refusal(Code.CODE_USED, 'Cashback code has been used');
  if (sc.expires_at <= now) throw new Refusal(Code.CODE_EXPIRED, 'Cashback code has expired');
  const member = getUser(ctx, userId);
  if (!member || member.deleted_at !== null) throw new Refusal(Code.NOT_FOUND, 'Member not found');
  if (isBanned(member)) throw new Refusal(Code.NOT_ALLOWED, 'This account is banned');
  const outlet = getOutlet(ctx, sc.outlet_id);
  if (!outlet) throw new Refusal(Code.NOT_FOUND, 'Outlet not found');

  const claimed = db
    .prepare('UPDATE sales_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL')
    .run(userId, now, code);
  if (claimed.changes !== 1) throw new Refusal(Code.CODE_USED, 'Cashback code has been used');

  const earlier = db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(userId);
  const totalCashback = cashbackFor(outlet.brand, sc.idr_amount);
  const firstScanCashback = earlier ? 0 : FIRST_SCAN_CASHBACK;
  const id = newId();
  let number = orderNumber(now);
  while (db.prepare('SELECT 1 FROM orders WHERE order_number = ?').get(number)) number = orderNumber(now);
  db.prepare(
    `INSERT INTO orders (id, user_id, order_number, sales_code, outlet_id, total_amount, table_type,
       total_cashback, first_scan_cashback, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    number,
    code,
    outlet.id,
    sc.idr_amount,
    sc.table_type,
    totalCashback,
    firstScanCashback,
    now,
  );
  const coins = totalCashback + firstScanCashback;
  if (coins > 0) {
    move(ctx, {
      userId,
      operator: 'DEBIT',
      type: 'POINT-SOMO',
      point: coins,
      reason: { esbSalesNumber: code, orderId: id, totalCashback, firstScanCashback },
      outletId: outlet.id,
      movementId: id,
      at: now,
    });
  }
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
  return {
    _id: id,
    esbSalesNumber: code,
    totalCashback,
    firstScanCashback,
    outlet: outletRecord(outlet),
    order: orderRecord(ctx, order),
    createdAt: new Date(now).toISOString(),
  };
}

export interface ReviewInput {
  orderId: string;
  content: string;
  ratingLevel: number;
  portionLevel: number;
  presentationLevel: number;
  serviceLevel: number;
}

/**
 * Records the one review of an order and pays its reward; run inside a transaction. `storeMedia` runs
 * only once the review is accepted, so a refused review leaves no pictures behind.
 */
export function postReview(
  ctx: Ctx,
  userId: string,
  r: ReviewInput,
  storeMedia: () => string[],
  now: number,
) {
  const { db } = ctx;
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(r.orderId, userId) as
    OrderRow | undefined;
  if (!order) throw new Refusal(Code.NOT_FOUND, 'Order not found');
  if (db.prepare('SELECT 1 FROM reviews WHERE order_id = ?').get(order.id)) {
    throw new Refusal(Code.ALREADY_DONE, 'You have written a review for this order before');
  }
  const media = storeMedia();
  const id = newId();
  db.prepare(
    `INSERT INTO reviews (id, order_id, user_id, rating_level, portion_level, presentation_level, service_level,
       content, media, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    order.id,
    userId,
    r.ratingLevel,
    r.portionLevel,
    r.presentationLevel,
    r.serviceLevel,
    r.content,
    JSON.stringify(media),
    now,
  );
  const base = { type: 'POINT-FEEDBACK' as const, operator: 'DEBIT' as const, userId, at: now };
  move(ctx, { ...base, point: REVIEW_REWARD, reason: { reviewId: id, orderId: order.id }, movementId: id });
  const u = db.prepare('SELECT review_progress FROM users WHERE id = ?').get(userId) as {
    review_progress: number;
  };
  let progress = u.review_progress + 1;
  let progressReward = 0;
  if (progress >= PROGRESS_TARGET) {
    progressReward = PROGRESS_REWARD;
    progress = 0;
    move(ctx, {
      ...base,
      point: PROGRESS_REWARD,
      reason: { reviewId: id, reward: `${PROGRESS_TARGET}-reviews` },
      movementId: newId(),
    });
  }
  db.prepare('UPDATE users SET review_progress = ? WHERE id = ?').run(progress, userId);
  const review = db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow;
  return {
    ...reviewRecord(ctx, review),
    reward: REVIEW_REWARD + progressReward,
    progress: { progressValue: progress, target: PROGRESS_TARGET },
  };
}

export function progressRecords(ctx: Ctx, userId: string) {
  const u = getUser(ctx, userId);
  const reviews = ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return [
    {
      _id: `progress-${userId}`,
      user: userId,
      progressValue: u?.review_progress ?? 0,
      target: PROGRESS_TARGET,
      totalReviews: reviews.n,
    },
  ];
}
