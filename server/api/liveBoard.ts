// The auction board of the realtime database is written here alone: each accepted bid as the member's
// entry under bids/<item>/<member>, and each item's state under auctionState/<item>. Members' apps only
// read both, so what a bid screen shows is what this backend decided.
import type { Realtime } from '../console/realtime';
import { bidders, itemStatus, type ItemRow } from './auction';
import type { Ctx, LiveBoard } from './context';

/** What a bid screen reads of one bid: the bidder's name, the accepted deal and its moment. */
export interface BoardEntry {
  name: string;
  coin: number;
  createdAt: string;
}

/** An item's state as open bid screens follow it; `winner` once the item has ended with bids. */
export interface ItemState {
  status: 'upcoming' | 'running' | 'ended';
  startTime: string;
  endTime: string;
  winner?: { userId: string; name: string; coin: number };
}

/** Longest name the rules take in an entry. */
const NAME_LIMIT = 100;
/** setTimeout's longest delay; a later moment is reached by waking up again. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** Retries while the realtime server is not (yet) reachable, e.g. when both start together. */
const RETRY_MS = [100, 200, 400, 800, 1600, 3200, 5000, 5000, 5000, 5000, 5000, 5000];

export function boardName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? 'Member' : trimmed.slice(0, NAME_LIMIT);
}

export function itemState(ctx: Ctx, item: ItemRow, now: number): ItemState {
  const status = itemStatus(item, now);
  const state: ItemState = {
    status,
    startTime: new Date(item.start_time).toISOString(),
    endTime: new Date(item.end_time).toISOString(),
  };
  if (status === 'ended') {
    const first = bidders(ctx, item.id)[0];
    if (first) state.winner = { userId: first._id, name: boardName(first.name), coin: first.dealCoin };
  }
  return state;
}

/** Every member's latest bid on every item, as the board holds them. */
function wholeBoard(ctx: Ctx): Record<string, Record<string, BoardEntry>> {
  const rows = ctx.db
    .prepare(
      `SELECT b.item_id, b.user_id, u.full_name, b.coin_deal, b.created_at FROM bids b
       LEFT JOIN users u ON u.id = b.user_id ORDER BY b.id`,
    )
    .all() as {
    item_id: string;
    user_id: string;
    full_name: string | null;
    coin_deal: number;
    created_at: number;
  }[];
  const board: Record<string, Record<string, BoardEntry>> = {};
  for (const r of rows) {
    board[r.item_id] ??= {};
    board[r.item_id][r.user_id] = {
      name: boardName(r.full_name),
      coin: r.coin_deal,
      createdAt: new Date(r.created_at).toISOString(),
    };
  }
  return board;
}

const transient = (err: unknown) => {
  const status = (err as { status?: unknown }).status;
  return status === undefined || (typeof status === 'number' && status >= 500);
};

/**
 * Writes to one path go out one at a time and in order; while one is on its way, only the newest of
 * the values given meanwhile follows it (an older one would only be overwritten).
 */
class Writer {
  private readonly slots = new Map<string, { next: { value: unknown } | null; done: Promise<void> }>();
  private closed = false;

  constructor(
    private readonly rt: Realtime,
    private readonly log: (msg: string) => void,
  ) {}

  put(path: string[], value: unknown): void {
    if (this.closed) return;
    const key = path.join('/');
    const slot = this.slots.get(key);
    if (slot) {
      slot.next = { value };
      return;
    }
    const fresh: { next: { value: unknown } | null; done: Promise<void> } = {
      next: { value },
      done: Promise.resolve(),
    };
    this.slots.set(key, fresh);
    fresh.done = (async () => {
      while (fresh.next && !this.closed) {
        const { value: v } = fresh.next;
        fresh.next = null;
        await this.send(path, v);
      }
      this.slots.delete(key);
    })();
  }

  private async send(path: string[], value: unknown): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.rt.put(path, value);
        return;
      } catch (err) {
        if (this.closed) return;
        if (!transient(err) || attempt >= RETRY_MS.length) {
          this.log(
            `[sandbox] the auction board at ${path.join('/')} was not written: ${(err as Error).message}`,
          );
          return;
        }
        await new Promise((r) => setTimeout(r, RETRY_MS[attempt]).unref());
      }
    }
  }

  /** Resolves once every write given so far has been sent (or given up). */
  async idle(): Promise<void> {
    while (this.slots.size > 0) await Promise.all([...this.slots.values()].map((s) => s.done));
  }

  close(): void {
    this.closed = true;
  }
}

export function createLiveBoard(ctx: Ctx, rt: Realtime): LiveBoard {
  const writer = new Writer(rt, ctx.log);
  /** The state last written per item, so a wake-up writes only what changed. */
  const written = new Map<string, string>();
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  const items = () => ctx.db.prepare('SELECT * FROM auction_items').all() as ItemRow[];

  function writeStates(all: boolean): void {
    const now = ctx.clock.now();
    for (const item of items()) {
      const state = itemState(ctx, item, now);
      const text = JSON.stringify(state);
      if (!all && written.get(item.id) === text) continue;
      written.set(item.id, text);
      writer.put(['auctionState', item.id], state);
    }
    schedule(now);
  }

  // One timer, for the next start or end moment of any item on the sandbox clock.
  function schedule(now: number): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (closed) return;
    let next = Infinity;
    for (const item of items()) {
      for (const moment of [item.start_time, item.end_time]) {
        if (moment > now && moment < next) next = moment;
      }
    }
    if (next === Infinity) return;
    timer = setTimeout(() => writeStates(false), Math.min(next - now + 1, LONGEST_TIMER_MS));
    timer.unref();
  }

  return {
    bidAccepted(bid) {
      writer.put(['bids', bid.itemId, bid.userId], {
        name: boardName(bid.name),
        coin: bid.coinDeal,
        createdAt: bid.createdAt,
      } satisfies BoardEntry);
    },
    publishAll() {
      written.clear();
      writer.put(['bids'], wholeBoard(ctx));
      const now = ctx.clock.now();
      const states: Record<string, ItemState> = {};
      for (const item of items()) {
        states[item.id] = itemState(ctx, item, now);
        written.set(item.id, JSON.stringify(states[item.id]));
      }
      writer.put(['auctionState'], states);
      schedule(now);
    },
    itemsChanged() {
      writeStates(false);
    },
    idle: () => writer.idle(),
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      writer.close();
    },
  };
}
