/*
 * Exercises the auction endpoints of one sandbox server: listing items, reading a detail and
 * bidding. The bid tests make their own items, post clicks as freshly created members and read the
 * item back to confirm what the server stored. Outcomes are judged by the code in the answer's
 * body, where 1000 means accepted. The sandbox is shared by the whole run, so a test that moves
 * its clock or bid interval has to put both back before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox, Session } from './helpers';
import { newAuctionItem, startSandbox } from './helpers';

const CLICK = '/somo/event/v1/click-event/';

let sb: Sandbox;
before(async () => {
  // The clock test below advances by exactly this interval, so the two numbers must change
  // together.
  sb = await startSandbox({ bidIntervalMs: 1000 });
});
after(() => sb.close());

const newItem = (o: Json = {}) => newAuctionItem(sb, o);

/**
 * The bidder's id travels in the form beside the token. It defaults to the session's own member;
 * passing another id is how a bid in someone else's name is made.
 */
const bid = (s: Session, productId: string, userId = s.user._id) =>
  sb.call<Json>('POST', CLICK, { token: s.token, form: { userId, productId } });

/**
 * Hands back the whole envelope rather than its data, so a caller can also check the code of a
 * missing item.
 */
const detail = async (s: Session, id: string) =>
  (await sb.call<Json>('GET', CLICK + id, { token: s.token })).body;

describe('auction items', () => {
  it('lists running, upcoming and ended items with the fields of the cards', async () => {
    const s = await sb.member();
    const r = await sb.call<Json[]>('GET', CLICK, { token: s.token });
    assert.equal(r.body.code, 1000);
    const items = r.body.data ?? [];
    const now = Date.now();
    const state = (i: Json) =>
      Date.parse(String(i.endTime)) < now
        ? 'ended'
        : Date.parse(String(i.startTime)) > now
          ? 'upcoming'
          : 'running';
    // A Set keeps the order in which values first appear, so this checks the order of the states
    // as well as their presence.
    assert.deepEqual([...new Set(items.map(state))], ['running', 'upcoming', 'ended']);
    for (const i of items) {
      assert.equal(typeof (i._id as Json).id, 'string');
      for (const k of [
        'nameProduct',
        'description',
        'value',
        'image',
        'coinEveryClick',
        'coinDeal',
        'user',
      ]) {
        assert.ok(k in i, k);
      }
    }
    // a seeded running item stays running for days
    const running = items.filter((i) => state(i) === 'running');
    assert.ok(running.every((i) => Date.parse(String(i.endTime)) - now > 24 * 3600 * 1000));
    const endedWithBids = items.find((i) => state(i) === 'ended' && i.user !== '');
    assert.ok(endedWithBids, 'an ended item names its winner');
  });

  it('gives the detail of an ended item with bidders by highest deal, the winner first', async () => {
    const s = await sb.member();
    const d = await detail(s, '660000000000000000000005');
    assert.equal(d.code, 1000);
    const item = d.data as Json;
    const bidders = item.bidders as Json[];
    assert.deepEqual(
      bidders.map((b) => b.name),
      ['Andi Wijaya', 'Budi Santoso', 'Siti Rahayu'],
    );
    assert.deepEqual(
      bidders.map((b) => b.dealCoin),
      [25, 24, 22],
    );
    assert.equal(item.user, 'Andi Wijaya');
    assert.equal(item.coinDeal, 25);
    assert.equal((await detail(s, 'nothing')).code, 2002);
  });
});

describe('bids', () => {
  it('raises coinDeal by coinEveryClick and answers the accepted bid', async () => {
    const id = await newItem();
    const s = await sb.member();
    const r = await bid(s, id);
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    const b = r.body.data as Json;
    assert.equal(b.productId, id);
    assert.deepEqual(b.userId, { _id: s.user._id, fullName: s.user.fullName });
    // An item made with the defaults starts at 30 and rises by 3 a click, so the first bid answers
    // 33.
    assert.equal(b.coinDeal, 33);
    assert.ok(!Number.isNaN(Date.parse(String(b.createdAt))));
    const d = (await detail(s, id)).data as Json;
    assert.equal(d.coinDeal, 33);
    assert.deepEqual(
      (d.bidders as Json[]).map((x) => [x.name, x.dealCoin]),
      [[s.user.fullName, 33]],
    );
  });

  it('answers 2006 to a member’s bids closer together than the interval, and accepts after it', async () => {
    const id = await newItem();
    const s = await sb.member();
    assert.equal((await bid(s, id)).body.code, 1000);
    assert.equal((await bid(s, id)).body.code, 2006);
    assert.equal((await bid(s, id)).body.code, 2006);
    // another member is not held back
    assert.equal((await bid(await sb.member(), id)).body.code, 1000);
    await sb.control('/clock', { advanceMs: 1000 });
    try {
      const r = await bid(s, id);
      assert.equal(r.body.code, 1000);
      // Three bids were accepted, giving 33, 36 and 39; the two refused ones added nothing.
      assert.equal((r.body.data as Json).coinDeal, 39);
    } finally {
      // Runs even when an assertion throws, so the tests that follow don't inherit a shifted
      // clock.
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('takes a new bid interval from the sandbox control while running', async () => {
    const id = await newItem();
    const s = await sb.member();
    try {
      assert.equal((await sb.control('/bid-interval', { ms: 600_000 })).body.code, 1000);
      assert.equal((await bid(s, id)).body.code, 1000);
      // Five seconds is past the starting interval of 1000 ms but well inside 600,000 ms, so the
      // 2006 below shows that the new interval is in force.
      await sb.control('/clock', { advanceMs: 5000 });
      assert.equal((await bid(s, id)).body.code, 2006, 'within ten minutes of the last bid');
      assert.equal((await sb.control('/bid-interval', { ms: 0 })).body.code, 1000);
      assert.equal((await bid(s, id)).body.code, 1000);
      assert.equal((await bid(s, id)).body.code, 1000, 'no interval at all');
      // Covers a negative number, a fraction, a text and a value one millisecond above an hour.
      for (const ms of [-1, 1.5, 'x', 3600_001]) {
        assert.equal((await sb.control('/bid-interval', { ms })).body.code, 2001, String(ms));
      }
    } finally {
      await sb.control('/bid-interval', { ms: 1000 });
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('refuses bids before the start and after the end, and bids in another member’s name', async () => {
    const upcoming = await newItem({ startInMs: 60_000 });
    // Started 120 seconds ago and ran for 60, so it ended a minute ago.
    const ended = await newItem({ startInMs: -120_000, durationMs: 60_000 });
    const running = await newItem();
    const s = await sb.member();
    assert.equal((await bid(s, upcoming)).body.code, 2012);
    assert.equal((await bid(s, ended)).body.code, 2012);
    assert.equal((await bid(s, 'no-such-item')).body.code, 2002);
    assert.equal((await bid(s, running, '650000000000000000000001')).body.code, 2003);
    assert.equal(
      (await sb.call('POST', CLICK, { token: s.token, form: { userId: s.user._id } })).body.code,
      2001,
    );
    // The running item received two of the refused bids, one of them without a productId, so its
    // starting deal of 30 must be unchanged.
    const d = (await detail(s, running)).data as Json;
    assert.equal(d.coinDeal, 30);
  });

  it('orders 200 simultaneous bids of 200 members in the database and loses none', async () => {
    const id = await newItem({ coinEveryClick: 2, coinDeal: 0 });
    // Each bid comes from a different member, which keeps the interval between one member's bids
    // from refusing any of them. The members exist before the first bid, so the bids go out
    // together.
    const members = await Promise.all(Array.from({ length: 200 }, () => sb.member()));
    const answers = await Promise.all(members.map((m) => bid(m, id)));
    assert.ok(answers.every((a) => a.body.code === 1000));
    // Answers come back in member order, not in the order the bids were accepted, hence the sort.
    // The result must be 2, 4, 6 up to 400: a lost update would show as a duplicate.
    const deals = answers.map((a) => (a.body.data as Json).coinDeal as number).sort((a, b) => a - b);
    assert.deepEqual(
      deals,
      Array.from({ length: 200 }, (_, i) => (i + 1) * 2),
    );
    // The final deal is 200 × 2 = 400, and the bidder list, highest first, must open with it.
    const d = (await detail(members[0], id)).data as Json;
    assert.equal(d.coinDeal, 400);
    assert.equal((d.bidders as Json[]).length, 200);
    assert.equal((d.bidders as Json[])[0].dealCoin, 400);
  });
});
