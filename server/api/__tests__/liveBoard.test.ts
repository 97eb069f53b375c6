// The auction board in the realtime database is the backend's: accepted bids, the seeded bids and each
// item's state reach it from the sandbox, against a real realtime server with the members' rules.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, tempDataDir, type TestServer } from '../../realtime/__tests__/helpers';
import { projectRules } from '../../realtime/projectRules';
import { adminRealtimeCredential, SERVICE_ACCOUNT_FILE } from '../realtimeAuth';
import type { Json, Sandbox, Session } from './helpers';
import { newAuctionItem, startSandbox } from './helpers';

const CLICK = '/somo/event/v1/click-event/';
const SEEDED_RUNNING = '660000000000000000000001';
const SEEDED_ENDED = '660000000000000000000005';
const SEEDED_UNBID = '660000000000000000000007';

let rt: TestServer;
let sb: Sandbox;
let rest: string;
let reader: () => Promise<string>;

before(async () => {
  const dataDir = tempDataDir();
  rt = await startTestServer({
    dataDir,
    rules: projectRules(),
    serviceAccountFile: path.join(dataDir, SERVICE_ACCOUNT_FILE),
  });
  rest = rt.server.url.replace(/^ws:/, 'http:');
  sb = await startSandbox({ dataDir, realtimeRestUrl: rest, bidIntervalMs: 1000 });
  reader = adminRealtimeCredential({ dataDir, realtimeUrl: rest });
});
after(async () => {
  await sb.close();
  await rt.server.close();
});

async function board<T = Json>(at: string): Promise<T | null> {
  const res = await fetch(`${rest}/${at}.json?auth=${await reader()}`);
  assert.equal(res.status, 200, `read of ${at}`);
  return (await res.json()) as T | null;
}

/** Waits until the board at `at` satisfies `check`, and answers what it holds then. */
async function until<T = Json>(at: string, check: (v: T | null) => boolean): Promise<T | null> {
  // A hang guard only, far beyond any wait here.
  const giveUp = Date.now() + 30_000;
  let v = await board<T>(at);
  while (!check(v)) {
    assert.ok(
      Date.now() < giveUp,
      `the board at ${at} never came to hold what was expected: ${JSON.stringify(v)}`,
    );
    await new Promise((r) => setTimeout(r, 25));
    v = await board<T>(at);
  }
  return v;
}

const newItem = (o: Json = {}) => newAuctionItem(sb, o);

const bid = (s: Session, productId: string) =>
  sb.call<{ coinDeal: number; createdAt: string }>('POST', CLICK, {
    token: s.token,
    form: { userId: s.user._id, productId },
  });

type Bidder = { _id: string; name: string; dealCoin: number };
const bidders = async (s: Session, id: string) =>
  ((await sb.call<{ bidders: Bidder[] }>('GET', CLICK + id, { token: s.token })).body.data?.bidders ??
    []) as Bidder[];

describe('the board after start and reset', () => {
  it('holds the seeded bids, each bidder with their latest deal, and every item state', async () => {
    const s = await sb.member();
    const want = await bidders(s, SEEDED_RUNNING);
    assert.ok(want.length >= 2, 'the seeded running item has bids');
    const entries = await until<Record<string, { name: string; coin: number }>>(
      `bids/${SEEDED_RUNNING}`,
      (v) => v !== null && Object.keys(v).length === want.length,
    );
    for (const b of want)
      assert.deepEqual([entries?.[b._id]?.name, entries?.[b._id]?.coin], [b.name, b.dealCoin]);

    const ended = await board<Json>(`auctionState/${SEEDED_ENDED}`);
    const winner = (await bidders(s, SEEDED_ENDED))[0];
    assert.deepEqual(ended?.status, 'ended');
    assert.deepEqual(ended?.winner, { userId: winner._id, name: winner.name, coin: winner.dealCoin });
    const unbid = await board<Json>(`auctionState/${SEEDED_UNBID}`);
    assert.deepEqual([unbid?.status, unbid?.winner], ['ended', undefined]);
    assert.equal((await board<Json>(`auctionState/${SEEDED_RUNNING}`))?.status, 'running');
  });

  it('a reset puts the seeded board back and drops bids made since', async () => {
    const s = await sb.member(undefined, 'Before Reset');
    const id = await newItem();
    assert.equal((await bid(s, id)).body.code, 1000);
    await until(`bids/${id}/${s.user._id}`, (v) => v !== null);
    assert.equal((await sb.control('/reset', {})).body.code, 1000);
    assert.equal(await board(`bids/${id}`), null);
    assert.equal(await board(`auctionState/${id}`), null);
    const fresh = await sb.member();
    const seeded = await board<Json>(`bids/${SEEDED_RUNNING}`);
    assert.equal(Object.keys(seeded ?? {}).length, (await bidders(fresh, SEEDED_RUNNING)).length);
  });
});

describe('bids on the board', () => {
  it('an accepted bid becomes the member entry, from the answer itself; a 2006 changes nothing', async () => {
    const a = await sb.member(undefined, 'Ayu Lestari');
    const b = await sb.member(undefined, 'Bima Saputra');
    const id = await newItem({ coinEveryClick: 5, coinDeal: 10 });
    const first = await bid(a, id);
    assert.equal(first.body.code, 1000);
    const entry = await until(`bids/${id}/${a.user._id}`, (v) => v !== null);
    assert.deepEqual(entry, { name: 'Ayu Lestari', coin: 15, createdAt: first.body.data?.createdAt });

    const second = await bid(b, id);
    assert.equal(second.body.data?.coinDeal, 20);
    // Too soon after A's own bid: refused, and A's entry keeps the accepted one.
    assert.equal((await bid(a, id)).body.code, 2006);
    await until(`bids/${id}/${b.user._id}`, (v) => v !== null);
    assert.deepEqual(await board(`bids/${id}/${a.user._id}`), entry);
  });

  it('bids in quick succession leave each member at their last accepted deal', async () => {
    assert.equal((await sb.control('/bid-interval', { ms: 0 })).body.code, 1000);
    try {
      const id = await newItem({ coinEveryClick: 1, coinDeal: 0 });
      const members = await Promise.all([sb.member(), sb.member(), sb.member()]);
      const answers = await Promise.all(members.flatMap((m) => [bid(m, id), bid(m, id), bid(m, id)]));
      assert.ok(answers.every((r) => r.body.code === 1000));
      const want = await bidders(members[0], id);
      const entries = await until<Record<string, { coin: number }>>(
        `bids/${id}`,
        (v) => v !== null && want.every((b) => v[b._id]?.coin === b.dealCoin),
      );
      assert.equal(Object.keys(entries ?? {}).length, 3);
      assert.equal(Math.max(...Object.values(entries ?? {}).map((e) => e.coin)), 9);
    } finally {
      await sb.control('/bid-interval', { ms: 1000 });
    }
  });
});

describe('the item state', () => {
  it('is running while open, and ended with its winner at the end moment', async () => {
    const s = await sb.member(undefined, 'Quick Winner');
    const id = await newItem({ durationMs: 10 * 60_000 });
    const running = await until<Json>(`auctionState/${id}`, (v) => v !== null);
    assert.equal(running?.status, 'running');
    assert.equal((await bid(s, id)).body.code, 1000);
    // The sandbox clock is brought to a second before the end; from there nothing moves it, and the
    // backend writes the end when the moment comes.
    await sb.control('/clock', { advanceMs: 10 * 60_000 - 1000 });
    try {
      const ended = await until<Json>(`auctionState/${id}`, (v) => v?.status === 'ended');
      assert.deepEqual(ended?.winner, { userId: s.user._id, name: 'Quick Winner', coin: 33 });
    } finally {
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('"End now" ends it at once; an item that starts later turns running at its start', async () => {
    const created = await sb.call<Json>('POST', '/__console/api/auctions', {
      headers: sb.controlHeaders,
      json: { nameProduct: 'Kettle', durationMinutes: 30, coinEveryClick: 2, coinDeal: 4 },
    });
    const id = ((created.body.data as Json)._id as Json).id as string;
    await until<Json>(`auctionState/${id}`, (v) => v?.status === 'running');
    assert.equal(
      (await sb.call('POST', `/__console/api/auctions/${id}/end`, { json: {}, headers: sb.controlHeaders }))
        .body.code,
      1000,
    );
    const ended = await until<Json>(`auctionState/${id}`, (v) => v?.status === 'ended');
    assert.equal(ended?.winner, undefined);
    assert.ok(Date.parse(String(ended?.endTime)) <= Date.now() + 1000);

    const later = await newItem({ startInMs: 60_000, durationMs: 600_000 });
    await until<Json>(`auctionState/${later}`, (v) => v?.status === 'upcoming');
    // The sandbox clock moving past the start counts as the start moment.
    await sb.control('/clock', { advanceMs: 61_000 });
    try {
      await until<Json>(`auctionState/${later}`, (v) => v?.status === 'running');
    } finally {
      await sb.control('/clock', { offsetMs: 0 });
    }
  });
});
