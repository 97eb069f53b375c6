// What the console's sections list, read straight from the sandbox's database. Changes go through the
// sandbox controls instead (see routes.ts), so the console keeps the rules the controls keep.
import { bidders, itemStatus, type ItemRow } from '../api/auction';
import type { Ctx, OutletRow, UserRow } from '../api/context';
import { Code, Refusal } from '../api/envelope';
import { topupStatus, type TopupRow } from '../api/topups';

/**
 * outlets() puts this in front of an outlet's id with no separator, so an outlet with id 'a1' gets
 * the qrText 'hsZtWa1'.
 */
export const OUTLET_TAG = 'hsZtW';
/**
 * Joined to a member's id in the same way to make receiveCode: id 'm7' gives 'rtYvbm7'.
 */
export const MEMBER_TAG = 'rtYvb';
/**
 * Row limit shared by salesCodes and ledgerRows. It is written into the SQL text instead of being
 * bound, so it has to stay a plain whole number.
 */
const RECENT = 50;

/**
 * Leaves out members whose deleted_at is set and lists the rest oldest first, with the id settling
 * equal creation times. A ban flag counts only when the column holds exactly 1.
 */
export function members(ctx: Ctx) {
  const rows = ctx.db
    .prepare('SELECT * FROM users WHERE deleted_at IS NULL ORDER BY created_at, id')
    .all() as UserRow[];
  return rows.map((u) => ({
    _id: u.id,
    phone: u.phone ?? '',
    fullName: u.full_name,
    level: u.level,
    balance: u.balance,
    toppedUp: u.topped_up,
    isTemporaryBanned: u.temp_banned === 1,
    isPermanentBanned: u.perm_banned === 1,
    receiveCode: MEMBER_TAG + u.id,
  }));
}

/**
 * Spreads the whole row, so a column added to the outlets table shows up in this result without a
 * change here.
 */
export function outlets(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT * FROM outlets ORDER BY brand, name').all() as OutletRow[];
  return rows.map((o) => ({ ...o, qrText: OUTLET_TAG + o.id }));
}

/**
 * A sales_codes row with two joined names. Each name is null when its left join finds no row, and
 * used_by_name is also null while used_by is.
 */
interface SalesCodeRow {
  code: string;
  outlet_id: string;
  outlet_name: string | null;
  idr_amount: number;
  table_type: string;
  created_at: number;
  expires_at: number;
  used_by: string | null;
  used_by_name: string | null;
  used_at: number | null;
}

/**
 * Takes the newest codes whatever their state, so a code that is still fresh drops off the list
 * once 50 newer ones exist.
 */
export function salesCodes(ctx: Ctx) {
  // Read once so that every row is judged at the same moment. The deadline itself counts as
  // expired: with now at 1000, an unused code expiring at 1000 is 'expired' and one expiring at
  // 1001 is 'fresh'.
  const now = ctx.clock.now();
  const rows = ctx.db
    .prepare(
      `SELECT s.*, o.name AS outlet_name, u.full_name AS used_by_name FROM sales_codes s
       LEFT JOIN outlets o ON o.id = s.outlet_id LEFT JOIN users u ON u.id = s.used_by
       ORDER BY s.created_at DESC, s.code LIMIT ${RECENT}`,
    )
    .all() as SalesCodeRow[];
  // Names fall back to ids when the join found none, and usedBy stays null for a code nobody has
  // used.
  return rows.map((s) => ({
    code: s.code,
    outletId: s.outlet_id,
    outletName: s.outlet_name ?? s.outlet_id,
    idrAmount: s.idr_amount,
    tableType: s.table_type,
    // a used code stays used after its deadline: that is what a member scanning it is told
    state: s.used_by !== null ? 'used' : s.expires_at <= now ? 'expired' : 'fresh',
    createdAt: new Date(s.created_at).toISOString(),
    expiresAt: new Date(s.expires_at).toISOString(),
    usedBy: s.used_by_name ?? s.used_by,
    usedAt: s.used_at === null ? null : new Date(s.used_at).toISOString(),
  }));
}

type TopupJoin = TopupRow & { full_name: string | null; phone: string | null; channel_name: string | null };

/** Top-ups with a virtual account that are not paid yet (expired ones marked), then the latest paid. */
export function topups(ctx: Ctx) {
  const now = ctx.clock.now();
  const select = `SELECT t.*, u.full_name, u.phone, c.name AS channel_name FROM topups t
    LEFT JOIN users u ON u.id = t.user_id LEFT JOIN channels c ON c.id = t.channel_id`;
  // Selects on the stored status, so a top-up past its deadline still appears here while its row
  // says UNPAID; topupStatus works out the status shown. This list has no limit, unlike the paid
  // one.
  const open = ctx.db
    .prepare(`${select} WHERE t.status = 'UNPAID' ORDER BY t.created_at DESC, t.id`)
    .all() as TopupJoin[];
  const paid = ctx.db
    .prepare(`${select} WHERE t.status = 'PAID' ORDER BY t.paid_at DESC, t.id LIMIT 10`)
    .all() as TopupJoin[];
  // Shared by both lists, so pending and paid records have the same shape and are judged against
  // the same now.
  const record = (t: TopupJoin) => ({
    _id: t.id,
    userId: t.user_id,
    member: t.full_name ?? t.user_id,
    phone: t.phone ?? '',
    channel: t.channel_name ?? '',
    accountNumber: t.account_number ?? '',
    point: t.point,
    pointCashback: t.point_cashback,
    expectedAmount: t.expected_amount,
    status: topupStatus(t, now),
    expiresAt: t.expires_at === null ? null : new Date(t.expires_at).toISOString(),
    paidAt: t.paid_at === null ? null : new Date(t.paid_at).toISOString(),
  });
  return { pending: open.map(record), paid: paid.map(record) };
}

export function auctions(ctx: Ctx) {
  const now = ctx.clock.now();
  const rows = ctx.db.prepare('SELECT * FROM auction_items ORDER BY start_time DESC, id').all() as ItemRow[];
  // One grouped query counts the bids of all items. An item without bids has no group, hence the
  // fallback to 0 below.
  const counts = new Map(
    (
      ctx.db.prepare('SELECT item_id, COUNT(*) AS n FROM bids GROUP BY item_id').all() as {
        item_id: string;
        n: number;
      }[]
    ).map((r) => [r.item_id, r.n]),
  );
  return rows.map((i) => {
    // The first entry is taken as the leader, so this relies on the order bidders() returns. An
    // empty list gives an empty leader and winner.
    const list = bidders(ctx, i.id);
    const status = itemStatus(i, now);
    return {
      _id: i.id,
      nameProduct: i.name,
      status,
      startTime: new Date(i.start_time).toISOString(),
      endTime: new Date(i.end_time).toISOString(),
      coinEveryClick: i.coin_every_click,
      coinDeal: i.coin_deal,
      bids: counts.get(i.id) ?? 0,
      bidders: list.length,
      leader: list[0]?.name ?? '',
      winner: status === 'ended' ? (list[0]?.name ?? '') : '',
    };
  });
}

/** Ends a running item at the sandbox's present moment; its winner is then its highest bid. */
export function endAuction(ctx: Ctx, id: string): void {
  // The status check and the new end time share this reading. For a start of 5000, ending at 9000
  // stores 9000, while ending at 5000 stores 5001.
  const now = ctx.clock.now();
  const item = ctx.db.prepare('SELECT * FROM auction_items WHERE id = ?').get(id) as ItemRow | undefined;
  if (!item) throw new Refusal(Code.NOT_FOUND, 'Auction item not found');
  // Only a running item gets past this check, so an end time already reached is not moved and an
  // upcoming item is not closed early.
  const status = itemStatus(item, now);
  if (status !== 'running') {
    throw new Refusal(
      Code.NOT_RUNNING,
      status === 'upcoming' ? 'This item has not started' : 'This item has ended already',
    );
  }
  // an item that started this very millisecond still needs an end after its start
  ctx.db
    .prepare('UPDATE auction_items SET end_time = ? WHERE id = ?')
    .run(Math.max(now, item.start_time + 1), id);
}

interface LedgerJoin {
  id: string;
  user_id: string;
  full_name: string | null;
  operator: 'DEBIT' | 'CREDIT';
  type: string;
  point: number;
  created_at: number;
}

/**
 * Newest entries first; those created in the same millisecond are ordered by rowid, highest first.
 */
export function ledgerRows(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT l.id, l.user_id, u.full_name, l.operator, l.type, l.point, l.created_at FROM ledger l
       LEFT JOIN users u ON u.id = l.user_id ORDER BY l.created_at DESC, l.rowid DESC LIMIT ${RECENT}`,
    )
    .all() as LedgerJoin[];
  // The sign comes from the operator alone: 50 points give 50 for DEBIT and -50 for CREDIT.
  return rows.map((l) => ({
    _id: l.id,
    userId: l.user_id,
    member: l.full_name ?? l.user_id,
    operator: l.operator,
    // DEBIT adds to the member's balance in this ledger, CREDIT takes away
    change: l.operator === 'DEBIT' ? l.point : -l.point,
    type: l.type,
    createdAt: new Date(l.created_at).toISOString(),
  }));
}
