// The SDK's operations against the server, with several real clients in one process.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  endAt,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type Query,
  type QueryConstraint,
} from 'firebase/database';

import {
  dataMessages,
  sdkClient,
  startTestServer,
  watch,
  WireTap,
  type Client,
  type TestServer,
  HANG_GUARD,
  restJson,
} from './helpers';

/**
 * Drives the server with real SDK clients and checks the values they see and, where order or
 * framing matters, the frames on the wire. One server and the clients a and b are shared, and data
 * stays between tests, so each test on them keeps to paths of its own. Most tests follow one
 * pattern: start a watch, wait for its first value, write from some client, then wait on the
 * recorded values. Further clients are registered as they are made and closed at the end. The root
 * test replaces the whole tree and therefore starts its own server.
 */
let ts: TestServer;
let a: Client;
let b: Client;
const extra: Client[] = [];
const taps: WireTap[] = [];

/**
 * The default port is read at each call, so this works only once the before hook has started the
 * server. Clients made here need no closing in the test, because the after hook closes whatever is
 * in extra.
 */
function client(port = ts.server.port): Client {
  const c = sdkClient(port);
  extra.push(c);
  return c;
}

/**
 * The client connects to the tap's port instead of the server's, so the tap records that client's
 * frames alone; what a and b send directly never shows up in it.
 */
async function tapped(): Promise<{ c: Client; tap: WireTap }> {
  const tap = await WireTap.start(ts.server.port);
  taps.push(tap);
  return { c: client(tap.port), tap };
}

before(async () => {
  ts = await startTestServer();
  a = sdkClient(ts.server.port);
  b = sdkClient(ts.server.port);
});

// Closing goes from the outside in: clients first, then the taps they connect through, then the
// server.
after(async () => {
  await Promise.all([a, b, ...extra].map((c) => c.close()));
  await Promise.all(taps.map((t) => t.close()));
  await ts.server.close();
});

describe('writes and listens', HANG_GUARD, () => {
  test('every client sees each state once, the writer included, with no flicker', async () => {
    const seenByA = watch(ref(a.db, 'bids/item1'));
    const seenByB = watch(ref(b.db, 'bids/item1'));
    // Both watchers must have the initial null before the first write; otherwise their first value
    // could already hold data and the counts below would be off by one.
    await Promise.all([seenByA.rec.count(1), seenByB.rec.count(1)]);
    const expected = [
      null,
      { u1: { name: 'Ani', coin: 10 } },
      { u1: { name: 'Ani', coin: 12 } },
      { u1: { name: 'Ani', coin: 12 }, u2: { name: 'Budi', coin: 13 } },
      { u2: { name: 'Budi', coin: 13 } },
    ];
    const writes = [
      () => set(ref(a.db, 'bids/item1/u1'), { name: 'Ani', coin: 10 }),
      () => update(ref(a.db, 'bids/item1'), { 'u1/coin': 12 }),
      () => set(ref(b.db, 'bids/item1/u2'), { name: 'Budi', coin: 13 }),
      () => remove(ref(a.db, 'bids/item1/u1')),
    ];
    // The initial null is value 1, so after write i each record must hold i + 2 values: 2 after
    // the first write and 5 after the fourth.
    for (const [i, write] of writes.entries()) {
      await write();
      // Both have the state before the next writer acts on its own copy.
      await Promise.all([seenByA.rec.count(i + 2), seenByB.rec.count(i + 2)]);
    }
    // Comparing the complete records is what rules out flicker: a repeated or intermediate state
    // would be an extra element.
    assert.deepEqual(seenByA.rec.values, expected);
    assert.deepEqual(seenByB.rec.values, expected);
    seenByA.stop();
    seenByB.stop();
  });

  test('listens above and below a write get the whole subtree at their own path', async () => {
    const deep = watch(ref(b.db, 'tree/x/y'));
    const top = watch(ref(b.db, 'tree'));
    await Promise.all([deep.rec.count(1), top.rec.count(1)]);
    await set(ref(a.db, 'tree'), { x: { y: { z: 1 } }, w: 2 });
    await deep.rec.untilEqual({ z: 1 });
    await set(ref(a.db, 'tree/x/y/z'), 5);
    await deep.rec.untilEqual({ z: 5 });
    // One update with a deep path and a null: q appears and w goes in a single step, so the record
    // of the upper listen gains one entry and not two.
    await update(ref(a.db, 'tree'), { 'x/y/q': 'new', w: null });
    await deep.rec.untilEqual({ q: 'new', z: 5 });
    // w is already gone, so removing x leaves tree with no children, and an empty place reads as
    // null for the upper listen too.
    await set(ref(a.db, 'tree/x'), null);
    await deep.rec.until((v) => v === null);
    await top.rec.until((v) => v === null);
    assert.deepEqual(top.rec.values, [
      null,
      { x: { y: { z: 1 } }, w: 2 },
      { x: { y: { z: 5 } }, w: 2 },
      { x: { y: { z: 5, q: 'new' } } },
      null,
    ]);
    deep.stop();
    top.stop();
  });

  test('pushed children keep their creation order for other clients', async () => {
    const list = ref(a.db, 'chats/member1');
    const keys: string[] = [];
    for (const text of ['one', 'two', 'three']) {
      const r = push(list, { text });
      keys.push(r.key as string);
      await r;
    }
    const snap = await get(ref(b.db, 'chats/member1'));
    const order: string[] = [];
    // The order is taken from forEach, which follows the database's order; push keys sort by the
    // time they were made, so it must match the order of the pushes.
    snap.forEach((c) => {
      order.push(c.key as string);
    });
    assert.deepEqual(order, keys);
    assert.deepEqual(
      order.map((k) => snap.child(k).val().text),
      ['one', 'two', 'three'],
    );
  });

  test('six clients each see all six writers', async () => {
    const clients = Array.from({ length: 6 }, () => client());
    const watches = clients.map((c) => watch(ref(c.db, 'room')));
    await Promise.all(clients.map((c, i) => set(ref(c.db, `room/w${i}`), i)));
    const all = { w0: 0, w1: 1, w2: 2, w3: 3, w4: 4, w5: 5 };
    // Only the final state is awaited, since the states in between depend on how the six writes
    // interleave.
    await Promise.all(watches.map((w) => w.rec.untilEqual(all)));
    watches.forEach((w) => w.stop());
  });

  // The order matters because the SDK drops its own pending copy of a write once the answer
  // arrives. If the data had not come by then, the writer's listener would fall back to the old
  // value for a moment.
  test("a write's data reaches the writer's listener before its answer", async () => {
    const { c, tap } = await tapped();
    const w = watch(ref(c.db, 'ordered'));
    await w.rec.count(1);
    await set(ref(c.db, 'ordered/k'), 'v');
    const put = dataMessages(tap, 'up').find((m) => m.a === 'p' && (m.b as { p: string }).p === '/ordered/k');
    assert.ok(put);
    const down = dataMessages(tap, 'down');
    const pushIndex = down.findIndex((m) => m.a === 'd' && (m.b as { p: string }).p === 'ordered/k');
    // An answer carries the number r of its request, which ties it to the put found above. If it
    // is missing, the index is -1 and the assertion fails as well.
    const answerIndex = down.findIndex((m) => m.r === put.r);
    assert.ok(pushIndex >= 0 && answerIndex > pushIndex, `push ${pushIndex} before answer ${answerIndex}`);
    w.stop();
  });

  test('an ended subscription is unlistened at the wire and gets no more data', async () => {
    const { c, tap } = await tapped();
    const w = watch(ref(c.db, 'unsub/x'));
    await w.rec.count(1);
    await set(ref(a.db, 'unsub/x'), 1);
    await w.rec.until((v) => v === 1);
    w.stop();
    // The unlisten has to be seen on the wire before the next write; until it has gone out, the
    // server would be right to keep sending.
    await tap.until(() =>
      dataMessages(tap, 'up').some((m) => m.a === 'n' && (m.b as { p: string }).p === '/unsub/x'),
    );
    const unlistenAt = tap.frames.length;
    await set(ref(a.db, 'unsub/x'), 2);
    // A round trip on the same connection: any push for the write above would come before its answer.
    await get(ref(c.db, 'unsub/other'));
    const later = tap.frames.slice(unlistenAt).filter((f) => f.dir === 'down' && f.text.includes('unsub/x'));
    assert.deepEqual(later, []);
    assert.deepEqual(w.rec.values, [null, 1]);
  });
});

describe('one-time get and queries', HANG_GUARD, () => {
  // The values of s cover a missing one, booleans, numbers, strings and an object, which sort in
  // that order, with false before true. Keys 9 and 10 share the value 2, so the key breaks the
  // tie, and as integers 9 comes first. By s the order is k5, k8, k4, k2, 9, 10, k1, k7, k3, k6,
  // so limitToFirst(4) gives k5, k8, k4 and k2.
  const items = {
    k1: { s: 3, name: 'c' },
    k2: { s: 1 },
    k3: { s: 'b' },
    k4: { s: true },
    k5: { name: 'no s' },
    k6: { s: { nested: 1 } },
    '10': { s: 2 },
    '9': { s: 2 },
    k7: { s: 'a' },
    k8: { s: false },
  };

  before(async () => {
    await set(ref(a.db, 'items'), items);
    // v and z tie at 1, and the order by value is w, v, z, x, y. Starting at 1 with a limit of 3
    // therefore gives v, z and x.
    await set(ref(a.db, 'scores'), { x: 5, y: 'word', z: 1, w: true, v: 1 });
  });

  test('a get returns the value, and nothing for an empty path', async () => {
    // A client that has not listened to anything has no cached copy, so the values have to come
    // from the server.
    const fresh = client();
    assert.deepEqual((await get(ref(fresh.db, 'items/k1'))).val(), { s: 3, name: 'c' });
    const missing = await get(ref(fresh.db, 'items/none'));
    assert.equal(missing.exists(), false);
    assert.equal(missing.val(), null);
  });

  const cases: [string, (q: Query) => Query][] = [
    ['orderByChild limitToFirst', (q) => query(q, orderByChild('s'), limitToFirst(4))],
    ['orderByChild limitToLast', (q) => query(q, orderByChild('s'), limitToLast(3))],
    ['orderByChild startAt number', (q) => query(q, orderByChild('s'), startAt(2))],
    ['orderByChild range of strings', (q) => query(q, orderByChild('s'), startAt('a'), endAt('b'))],
    ['orderByChild equalTo with key', (q) => query(q, orderByChild('s'), startAt(2, '9'), endAt(2, '9'))],
    ['orderByChild equalTo boolean', (q) => query(q, orderByChild('s'), equalTo(true))],
    ['orderByChild startAfter', (q) => query(q, orderByChild('s'), startAfter(2), limitToFirst(2))],
    ['orderByKey range', (q) => query(q, orderByKey(), startAt('k2'), endAt('k6'))],
    ['orderByKey limitToLast', (q) => query(q, orderByKey(), limitToLast(2))],
    ['default order limitToFirst', (q) => query(q, limitToFirst(3))],
  ];
  for (const [name, make] of cases) {
    test(`get filters like the SDK does: ${name}`, async () => {
      // The listener gets the whole subtree and the SDK filters it: that is the reference.
      const listener = client();
      // The get runs on a client of its own; on the listener's client the SDK could answer it from
      // the data already held there.
      const getter = client();
      const w = watch(make(ref(listener.db, 'items')));
      await w.rec.count(1);
      const snap = await get(make(ref(getter.db, 'items')));
      const order: string[] = [];
      snap.forEach((c) => {
        order.push(c.key as string);
      });
      const expected = w.rec.values[0] as Record<string, unknown> | null;
      assert.deepEqual(snap.val(), expected);
      // The keys are compared as sets because Object.keys lists integer-like keys first, whatever
      // the order of the query.
      assert.deepEqual(new Set(order), new Set(Object.keys(expected ?? {})));
      w.stop();
    });
  }

  test('orderByValue over mixed values filters like the SDK', async () => {
    const constraints: QueryConstraint[][] = [
      [orderByValue(), startAt(1), limitToFirst(3)],
      [orderByValue(), limitToLast(2)],
    ];
    for (const c of constraints) {
      const w = watch(query(ref(client().db, 'scores'), ...c));
      await w.rec.count(1);
      assert.deepEqual((await get(query(ref(client().db, 'scores'), ...c))).val(), w.rec.values[0]);
      w.stop();
    }
  });

  test('a limited listen follows changes of its window', async () => {
    const { c, tap } = await tapped();
    await set(ref(a.db, 'window'), { p: { s: 1 }, q: { s: 2 }, r: { s: 3 } });
    const w = watch(query(ref(c.db, 'window'), orderByChild('s'), limitToLast(2)));
    await w.rec.untilEqual({ q: { s: 2 }, r: { s: 3 } });
    // The window holds the two highest values of s. Adding t with 10 pushes q out, leaving r and
    // t.
    await set(ref(a.db, 'window/t'), { s: 10 });
    await w.rec.untilEqual({ r: { s: 3 }, t: { s: 10 } });
    // Removing r leaves a gap that only q can fill, so the server has to send the client a child
    // that had dropped out of its window.
    await remove(ref(a.db, 'window/r'));
    await w.rec.untilEqual({ q: { s: 2 }, t: { s: 10 } });
    const listen = dataMessages(tap, 'up').find((m) => m.a === 'q' && (m.b as { p: string }).p === '/window');
    // A path can have several filtered listens at once, so the SDK numbers each one, and pushes
    // use that number to find the right listen.
    assert.ok(
      listen && typeof (listen.b as { t?: number }).t === 'number',
      'the filtered listen carries a tag',
    );
    w.stop();
  });
});

describe('server values and transactions', HANG_GUARD, () => {
  test('a server timestamp is the server time of the write', async () => {
    // The other client watches, because the writer's own listener would first show the SDK's local
    // estimate of the time.
    const w = watch(ref(b.db, 'stamp'));
    const before = Date.now();
    await set(ref(a.db, 'stamp'), { at: serverTimestamp() });
    const afterWrite = Date.now();
    const v = (await w.rec.until((x) => x !== null && typeof x === 'object')) as { at: number };
    // The bounds are taken just before the write and just after its answer, so the server's time
    // must fall between them.
    assert.ok(v.at >= before && v.at <= afterWrite, `${before} <= ${v.at} <= ${afterWrite}`);
    w.stop();
  });

  test('increments from two clients add up, and replace what is not a number', async () => {
    const target = 'counters/clicks';
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => set(ref(i % 2 ? a.db : b.db, target), increment(1))),
    );
    assert.equal((await get(ref(client().db, target))).val(), 40);
    await set(ref(a.db, 'counters/text'), 'abc');
    // 'abc' is not a number and counts as 0, so the result is 3.
    await update(ref(b.db, 'counters'), { text: increment(3) });
    assert.equal((await get(ref(client().db, 'counters/text'))).val(), 3);
  });

  test('concurrent transactions from two clients all commit', async () => {
    const target = 'tx/counter';
    const run = async (c: Client): Promise<void> => {
      for (let i = 0; i < 15; i++) {
        // The function may run several times: first with null when nothing is cached, hence the ??
        // 0, and again whenever the other client committed in between. Two clients with 15 commits
        // each must end at 30.
        const res = await runTransaction(ref(c.db, target), (cur: number | null) => (cur ?? 0) + 1);
        assert.equal(res.committed, true);
      }
    };
    await Promise.all([run(a), run(b)]);
    assert.equal((await get(ref(client().db, target))).val(), 30);
  });

  // A transaction sends a hash of the value it started from, and the server must compute the same
  // one. The list therefore holds values where number formatting, text encoding or key order could
  // differ: 2147483648 is one past the largest signed 32-bit integer, and '007' sits beside '7'.
  const fixtures: [string, unknown][] = [
    ['zero', 0],
    ['negative', -1],
    ['fraction', 0.1],
    ['third', 1 / 3],
    ['large', 1e21],
    ['past 2^53', 2 ** 53 + 2],
    ['tiny', -1e-300],
    ['denormal', 5e-324],
    ['2^31', 2 ** 31],
    ['text', 'text'],
    ['unicode', 'ünïcode ✓ 😀'],
    ['true', true],
    ['false', false],
    [
      'integer-like keys',
      { '10': 1, '2': 2, '-5': 3, '007': 4, '7': 5, '2147483648': 6, a: 7, B: 8, ' ': 9 },
    ],
    ['nested', { a: { b: { c: [1, 'two', { three: 3 }] } }, z: 1.5 }],
  ];
  test('a transaction on cached data commits at once for every kind of value (the hash matches)', async () => {
    const { c, tap } = await tapped();
    for (const [name, value] of fixtures) {
      const path = `hash/${name.replace(/[^a-z0-9]/gi, '_')}`;
      await set(ref(a.db, path), value);
      const w = watch(ref(c.db, path));
      // The value must be cached before the transaction starts; without it the first run would
      // work from null and need a retry even with matching hashes.
      await w.rec.until((v) => v !== null);
      const res = await runTransaction(ref(c.db, path), (cur: unknown) => ({ was: cur }));
      assert.equal(res.committed, true, name);
      // The initial set goes through a, which is not tapped, so the puts counted here come from
      // the transaction alone. A hash mismatch would add a second one.
      const puts = dataMessages(tap, 'up').filter(
        (m) => m.a === 'p' && (m.b as { p: string }).p === `/${path}`,
      );
      assert.equal(puts.length, 1, `${name}: one compare-and-set, no retry`);
      w.stop();
    }
    assert.equal(
      dataMessages(tap, 'down').some((m) => (m.b as { s?: string } | undefined)?.s === 'datastale'),
      false,
    );
  });
});

describe('onDisconnect', HANG_GUARD, () => {
  test('queued writes run when the client goes, cancelled ones do not', async () => {
    const leaving = client();
    await set(ref(a.db, 'presence'), { gone: { here: true }, kept: 'stays', cancelled: 'stays' });
    // Each registration is awaited, so the server holds the whole queue before the client closes.
    await onDisconnect(ref(leaving.db, 'presence/u1')).set({ left: serverTimestamp() });
    // kept holds a text, and an update beneath it turns it into an object: the expected end is {
    // extra: 1 }, with 'stays' gone.
    await onDisconnect(ref(leaving.db, 'presence/kept')).update({ extra: 1 });
    await onDisconnect(ref(leaving.db, 'presence/gone')).remove();
    const cancelled = onDisconnect(ref(leaving.db, 'presence/cancelled'));
    await cancelled.set('changed');
    await cancelled.cancel();
    const w = watch(ref(b.db, 'presence'));
    await w.rec.count(1);
    // Taken after the queueing and right before the close, so a timestamp fixed at registration
    // would be too early and fail the check below.
    const before = Date.now();
    await leaving.close();
    const v = (await w.rec.until((x) => (x as { u1?: unknown } | null)?.u1 !== undefined)) as Record<
      string,
      unknown
    >;
    const left = (v.u1 as { left: number }).left;
    assert.ok(left >= before, 'the timestamp is taken when the client leaves');
    // The state in which u1 appears must already hold the effects of the other queued writes, and
    // the cancelled path must be untouched.
    assert.deepEqual(v, { u1: { left }, kept: { extra: 1 }, cancelled: 'stays' });
    w.stop();
  });
});

describe('onDisconnect, as the client itself sees it', HANG_GUARD, () => {
  test('cancels and writes under queued values end as the SDK shows them offline', async () => {
    // Going offline, the SDK applies its own copy of the queue to its view: the server must agree.
    const leaving = client();
    await set(ref(a.db, 'od'), { a: { keep: 1 }, x: { old: 1 }, q: 1 });
    await onDisconnect(ref(leaving.db, 'od/a')).set({ b: 1, c: 2 });
    // The cancel hits one child inside a value queued as a whole, so the queue has to be split: b
    // is dropped while c is still written.
    await onDisconnect(ref(leaving.db, 'od/a/b')).cancel();
    await onDisconnect(ref(leaving.db, 'od/x')).update({ y: 1, 'z/w': 2 });
    await onDisconnect(ref(leaving.db, 'od/x/z')).cancel();
    await onDisconnect(ref(leaving.db, 'od/q')).set(5);
    // This write lies under a path queued as the plain value 5, so the two entries have to be
    // merged in the same way on both sides.
    await onDisconnect(ref(leaving.db, 'od/q/r')).set(6);
    const own = watch(ref(leaving.db, 'od'));
    const server = watch(ref(b.db, 'od'));
    await Promise.all([own.rec.count(1), server.rec.count(1)]);
    goOffline(leaving.db);
    await server.rec.count(2);
    // No expected value is spelled out: the SDK's own offline view is the reference. The check
    // after it makes sure something changed, since two untouched trees would be equal too.
    assert.deepEqual(server.rec.values.at(-1), own.rec.values.at(-1));
    assert.notDeepEqual(server.rec.values.at(-1), server.rec.values[0]);
    own.stop();
    server.stop();
  });
});

describe('large payloads', HANG_GUARD, () => {
  test('pieces sent to a client never cut a character in two', async () => {
    // Written over REST, which is not split; each shift puts the piece border elsewhere in a pair.
    for (const pad of ['', 'x', 'xy']) {
      // Each emoji takes two UTF-16 units. A border at an even offset falls between pairs without
      // padding, inside a pair after 'x' and between pairs again after 'xy', so the shifts cover
      // both positions.
      const text = pad + '😀'.repeat(10_000);
      assert.equal((await restJson(ts.server.port, 'PUT', '/emoji.json', JSON.stringify(text))).status, 200);
      // A new client starts listening after the PUT has been answered, so its first value that is
      // not null is this round's text and not the previous one.
      const w = watch(ref(client().db, 'emoji'));
      assert.equal(await w.rec.until((v) => v !== null), text);
      w.stop();
    }
  });

  test('a write over the frame size travels in pieces both ways, intact', async () => {
    // Separate taps keep the directions apart: one shows the writer's request going up, the other
    // the push coming down to the reader.
    const up = await tapped();
    const down = await tapped();
    // The text alone is 600,000 characters, and the 300 rows add 3000 each, another 900,000.
    const big = {
      text: 'é€ž'.repeat(200_000),
      rows: Object.fromEntries(
        Array.from({ length: 300 }, (_, i) => [`r${i}`, { n: i, pad: 'x'.repeat(3000) }]),
      ),
    };
    const w = watch(ref(down.c.db, 'large'));
    await w.rec.count(1);
    await set(ref(up.c.db, 'large'), big);
    const got = await w.rec.until((v) => v !== null);
    assert.deepEqual(got, big);
    // A message sent in pieces is announced by a frame holding only their number. Requiring more
    // than 1 leaves out the bare 0 that the SDK sends to keep a connection alive.
    const counted = (t: WireTap, dir: 'up' | 'down'): boolean =>
      t.frames.some((f) => f.dir === dir && /^\d+$/.test(f.text) && Number(f.text) > 1);
    assert.ok(counted(up.tap, 'up'), 'the client split its request');
    assert.ok(counted(down.tap, 'down'), 'the server split its push');
    w.stop();
  });
});

describe('the root', HANG_GUARD, () => {
  test('a listen at the root sees writes anywhere', async () => {
    const rootServer = await startTestServer();
    const x = sdkClient(rootServer.server.port);
    const y = sdkClient(rootServer.server.port);
    try {
      const w = watch(ref(x.db));
      await w.rec.count(1);
      await set(ref(y.db, 'deep/down/leaf'), 1);
      await w.rec.untilEqual({ deep: { down: { leaf: 1 } } });
      // A set at the root replaces everything, so deep must be gone from the next state and not
      // merged with the new key.
      await set(ref(y.db), { replaced: true });
      await w.rec.untilEqual({ replaced: true });
      w.stop();
    } finally {
      await Promise.all([x.close(), y.close()]);
      await rootServer.server.close();
    }
  });
});
