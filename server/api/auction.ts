/*
 * Reads auction items and takes bids on them. An item's status is worked out from its times at
 * each read and not stored, so moving the clock changes it without a write. An accepted bid is
 * kept in two places: the item's coin_deal is the price the next bid builds on, and a bids row
 * records the price that bid reached, from which ranking and winner are derived. Member balances
 * are not touched here.
 */
import type { Ctx } from './context';
import { getUser, isBanned, mediaUrl } from './context';
import { Code, Refusal } from './envelope';

export interface ItemRow {
  id: string;
  name: string;
  description: string;
  value: number;
  image: string;
  start_time: number;
  end_time: number;
  coin_every_click: number;
  coin_deal: number;
  created_at: number;
}

interface BidderRow {
  user_id: string;
  full_name: string | null;
  deal: number;
  at: number;
}

export function getItem(ctx: Ctx, id: string): ItemRow | undefined {
  return ctx.db.prepare('SELECT * FROM auction_items WHERE id = ?').get(id) as ItemRow | undefined;
}

/** Each bidder's highest bid, highest first: after the end the first is the winner. */
export function bidders(ctx: Ctx, itemId: string) {
  // bids has no foreign key to users, so the LEFT JOIN keeps a bidder whose user row is gone; the
  // name then becomes empty.
  const rows = ctx.db
    .prepare(
      `SELECT b.user_id, u.full_name, MAX(b.coin_deal) AS deal, MAX(b.created_at) AS at
       FROM bids b LEFT JOIN users u ON u.id = b.user_id
       WHERE b.item_id = ? GROUP BY b.user_id ORDER BY deal DESC`,
    )
    .all(itemId) as BidderRow[];
  return rows.map((r) => ({
    _id: r.user_id,
    name: r.full_name ?? '',
    dealCoin: r.deal,
    createdAt: new Date(r.at).toISOString(),
  }));
}

/**
 * The start belongs to the running time and the end does not: with times 1000 and 2000, 1000 is
 * running and 2000 has ended.
 */
export function itemStatus(item: ItemRow, now: number): 'upcoming' | 'running' | 'ended' {
  if (now < item.start_time) return 'upcoming';
  return now < item.end_time ? 'running' : 'ended';
}

export function itemRecord(ctx: Ctx, item: ItemRow, withBidders: boolean) {
  const status = itemStatus(item, ctx.clock.now());
  // An ended item needs the list even when the caller did not ask for it, because its first entry
  // names the winner.
  const list = withBidders || status === 'ended' ? bidders(ctx, item.id) : [];
  return {
    _id: { id: item.id },
    nameProduct: item.name,
    description: item.description,
    value: item.value,
    image: mediaUrl(ctx, item.image),
    startTime: new Date(item.start_time).toISOString(),
    endTime: new Date(item.end_time).toISOString(),
    coinEveryClick: item.coin_every_click,
    coinDeal: item.coin_deal,
    status,
    user: status === 'ended' ? (list[0]?.name ?? '') : '',
    ...(withBidders ? { bidders: list } : {}),
  };
}

export function listItems(ctx: Ctx) {
  // Read once, so an item cannot change status halfway through the sort.
  const now = ctx.clock.now();
  const rows = ctx.db.prepare('SELECT * FROM auction_items').all() as ItemRow[];
  const rank = { running: 0, upcoming: 1, ended: 2 } as const;
  // running ones ending soonest first, then the next to start, then the most recently ended
  const key = (i: ItemRow) => {
    const s = itemStatus(i, now);
    return s === 'running' ? i.end_time : s === 'upcoming' ? i.start_time : -i.end_time;
  };
  // Keys are compared only within one status. Ended items use the negated end, so 5000 comes
  // before 3000.
  rows.sort((a, b) => rank[itemStatus(a, now)] - rank[itemStatus(b, now)] || key(a) - key(b));
  return rows.map((r) => itemRecord(ctx, r, false));
}

/**
 * One bid: raises the item's deal by its step. Runs inside a transaction, so concurrent bids are
 * ordered by the database and each accepted bid has its own deal value.
 */
export function placeBid(ctx: Ctx, userId: string, itemId: string, now: number) {
  // Opens no transaction itself; the caller must, or the three writes below could be left half
  // done.
  const { db } = ctx;
  const item = getItem(ctx, itemId);
  if (!item) throw new Refusal(Code.NOT_FOUND, 'Auction item not found');
  const member = getUser(ctx, userId);
  if (!member || member.deleted_at !== null) throw new Refusal(Code.NOT_FOUND, 'Member not found');
  if (isBanned(member)) throw new Refusal(Code.NOT_ALLOWED, 'This account is banned');
  const status = itemStatus(item, now);
  if (status !== 'running') {
    throw new Refusal(
      Code.NOT_RUNNING,
      status === 'upcoming' ? 'Bidding has not started' : 'Bidding has ended',
    );
  }
  // last_bid_at sits on the member, so the interval spans all items. Refused bids do not update it
  // and so do not lengthen the wait.
  if (member.last_bid_at !== null && now - member.last_bid_at < ctx.bidIntervalMs) {
    throw new Refusal(Code.TOO_MANY, 'Too many clicks, slow down');
  }
  // With a deal of 100 and a step of 5 this bid stands at 105 and the next at 110.
  const deal = item.coin_deal + item.coin_every_click;
  db.prepare('UPDATE auction_items SET coin_deal = ? WHERE id = ? AND coin_deal = ?').run(
    deal,
    item.id,
    item.coin_deal,
  );
  db.prepare('UPDATE users SET last_bid_at = ? WHERE id = ?').run(now, userId);
  const bid = db
    .prepare('INSERT INTO bids (item_id, user_id, coin_deal, created_at) VALUES (?, ?, ?, ?)')
    .run(item.id, userId, deal, now);
  return {
    _id: String(bid.lastInsertRowid),
    productId: item.id,
    userId: { _id: member.id, fullName: member.full_name },
    coinDeal: deal,
    createdAt: new Date(now).toISOString(),
  };
}
