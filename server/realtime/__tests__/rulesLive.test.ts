// The rules file judging live requests of the SDK and of REST: transactions under rules that read the
// value they replace, and `.read` rules about the query a listen, a get or a REST read makes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  runTransaction,
  startAfter,
  startAt,
  type QueryConstraint,
} from 'firebase/database';

import { RulesFile } from '../rulesFile';
import {
  closeWithClients,
  dataMessages,
  HANG_GUARD,
  RawClient,
  restJson,
  sdkClient,
  startTestServer,
  WireTap,
  watch,
  type Client,
  type TestServer,
} from './helpers';
import { unsignedToken } from './signedIn';

const NS = 'zevurar-sandbox';

const RULES = RulesFile.parse(
  JSON.stringify({
    rules: {
      counters: {
        '.read': true,
        $c: {
          '.write': true,
          '.validate':
            'newData.isNumber() && (data.exists() ? newData.val() === data.val() + 1 : newData.val() === 1)',
        },
      },
      // Written without being read: a stale hash must tell such a writer nothing.
      blind: { $c: { '.write': true, '.validate': 'newData.val() === data.val() + 1' } },
      baskets: {
        '.read': "auth != null && query.orderByChild === 'owner' && query.equalTo === auth.uid",
        '.indexOn': 'owner',
      },
      messages: { '.read': 'query.orderByKey && query.limitToFirst <= 2' },
      scores: { '.read': 'query.orderByValue && query.startAt >= 10 && query.endAt === null' },
      feed: { '.read': "query.orderByChild === 'meta/at' && query.limitToLast <= 3" },
      plain: {
        '.read':
          '!query.orderByKey && !query.orderByValue && query.orderByChild === null && query.limitToFirst === null && query.limitToLast === null && query.startAt === null && query.endAt === null && query.equalTo === null',
      },
    },
  }),
);

const SEED = {
  counters: { c: 2, d: 7 },
  blind: { x: 4 },
  baskets: {
    b1: { owner: 'ann', item: 'x' },
    b2: { owner: 'bob', item: 'y' },
    b3: { owner: 'ann', item: 'z' },
  },
  messages: { m1: 'a', m2: 'b', m3: 'c' },
  scores: { s1: 5, s2: 12, s3: 20 },
  feed: {
    f1: { meta: { at: 1 } },
    f2: { meta: { at: 2 } },
    f3: { meta: { at: 3 } },
    f4: { meta: { at: 4 } },
  },
  plain: { p: 1 },
};

let ts: TestServer;
let tap: WireTap;
const clients: Client[] = [];

/** A fresh SDK client signed in as `uid` (or signed out), through the wire tap when asked. */
function client(uid: string | null = 'ann', tapped = false): Client {
  const port = tapped ? tap.port : ts.server.port;
  const c = sdkClient(port, uid ? { mockUserToken: { user_id: uid } } : {});
  clients.push(c);
  return c;
}

/** The owner's REST call, above every rule. */
function asOwner(method: string, path: string, body?: unknown) {
  const sep = path.includes('?') ? '&' : '?';
  return restJson(ts.server.port, method, `${path}${sep}ns=${NS}`, body, { authorization: 'Bearer owner' });
}

before(async () => {
  ts = await startTestServer({ emulatorMode: true, rules: RULES });
  tap = await WireTap.start(ts.server.port);
  assert.equal((await asOwner('PUT', '/.json', SEED)).status, 200);
});

after(async () => {
  await tap.close();
  await closeWithClients(ts, ...clients);
});

describe('transactions under rules', HANG_GUARD, () => {
  test("a client that has not seen the value retries on the server's and the rules judge that attempt", async () => {
    const c = client(null, true);
    const res = await runTransaction(ref(c.db, 'counters/c'), (cur: number | null) => (cur ?? 0) + 1);
    assert.equal(res.committed, true);
    assert.equal(res.snapshot.val(), 3);
    assert.equal((await asOwner('GET', '/counters/c.json')).json, 3);
    const stale = dataMessages(tap, 'down').filter(
      (m) => (m.b as { s?: string } | undefined)?.s === 'datastale',
    );
    assert.ok(stale.length >= 1, 'its first attempt, made on nothing, was answered as stale');
  });

  test('a transaction the rules forbid is still refused, and nothing is stored', async () => {
    const c = client(null);
    await assert.rejects(
      runTransaction(ref(c.db, 'counters/d'), (cur: number | null) => (cur ?? 0) + 2),
      /permission_denied/i,
    );
    assert.equal((await asOwner('GET', '/counters/d.json')).json, 7);
  });

  test('a stale hash where the client may not read is answered by the write rules first', async () => {
    const raw = await RawClient.connect(ts.server.port, {}, NS);
    try {
      // Whether the hash matched must not show: a refused write is refused, an allowed one is stale.
      assert.equal(
        (await raw.request('p', { p: '/blind/x', d: 9, h: 'not-the-hash' })).s,
        'permission_denied',
      );
      assert.equal((await raw.request('p', { p: '/blind/x', d: 5, h: 'not-the-hash' })).s, 'datastale');
      assert.equal((await asOwner('GET', '/blind/x.json')).json, 4);
    } finally {
      raw.close();
    }
  });
});

type Outcome = { allowed: true; value: unknown } | { allowed: false };

/** What a listen of `q` gets first: its value, or a cancel. */
function listenOutcome(c: Client, path: string, constraints: QueryConstraint[]): Promise<Outcome> {
  return new Promise((resolve) => {
    const stop = onValue(
      query(ref(c.db, path), ...constraints),
      (snap) => {
        stop();
        resolve({ allowed: true, value: snap.val() });
      },
      () => resolve({ allowed: false }),
    );
  });
}

async function getOutcome(c: Client, path: string, constraints: QueryConstraint[]): Promise<Outcome> {
  try {
    return { allowed: true, value: (await get(query(ref(c.db, path), ...constraints))).val() };
  } catch (e) {
    assert.match(String(e), /permission.denied/i);
    return { allowed: false };
  }
}

describe('rules about the query of a read', HANG_GUARD, () => {
  const { baskets, scores, feed } = SEED;
  // [what, path, constraints, uid, value when allowed (undefined: refused)]
  // prettier-ignore
  const CASES: [string, string, QueryConstraint[], string | null, unknown][] = [
    ['own baskets by owner', 'baskets', [orderByChild('owner'), equalTo('ann')], 'ann', { b1: baskets.b1, b3: baskets.b3 }],
    ["another member's baskets", 'baskets', [orderByChild('owner'), equalTo('bob')], 'ann', undefined],
    ['own baskets, signed out', 'baskets', [orderByChild('owner'), equalTo('ann')], null, undefined],
    ['baskets by another child', 'baskets', [orderByChild('item'), equalTo('ann')], 'ann', undefined],
    ['baskets from the owner on', 'baskets', [orderByChild('owner'), startAt('ann')], 'ann', undefined],
    ['all baskets', 'baskets', [], 'ann', undefined],
    ['first two messages by key', 'messages', [orderByKey(), limitToFirst(2)], null, { m1: 'a', m2: 'b' }],
    ['first three messages by key', 'messages', [orderByKey(), limitToFirst(3)], null, undefined],
    ['last two messages by key', 'messages', [orderByKey(), limitToLast(2)], null, undefined],
    ['first two messages in the default order', 'messages', [limitToFirst(2)], null, undefined],
    ['scores from 10', 'scores', [orderByValue(), startAt(10)], null, { s2: scores.s2, s3: scores.s3 }],
    ['scores from 10 to 15', 'scores', [orderByValue(), startAt(10), endAt(15)], null, undefined],
    ['scores from 5', 'scores', [orderByValue(), startAt(5)], null, undefined],
    ['scores after 12', 'scores', [orderByValue(), startAfter(12)], null, { s3: scores.s3 }],
    ['last three of the feed by a nested child', 'feed', [orderByChild('meta/at'), limitToLast(3)], null, { f2: feed.f2, f3: feed.f3, f4: feed.f4 }],
    ['last four of the feed', 'feed', [orderByChild('meta/at'), limitToLast(4)], null, undefined],
    ['the feed unlimited', 'feed', [orderByChild('meta/at')], null, undefined],
    ['a plain read where only plain reads pass', 'plain', [], null, { p: 1 }],
    ['a query where only plain reads pass', 'plain', [orderByChild('x'), limitToFirst(1)], null, undefined],
  ];
  for (const [what, path, constraints, uid, value] of CASES) {
    const want: Outcome = value === undefined ? { allowed: false } : { allowed: true, value };
    test(`${what}: ${want.allowed ? 'allowed' : 'refused'}, to a listen and to a get`, async () => {
      assert.deepEqual(await listenOutcome(client(uid), path, constraints), want);
      assert.deepEqual(await getOutcome(client(uid), path, constraints), want);
    });
  }

  test('a query listen is sent only what its query selects, as the data changes too', async () => {
    const c = client('ann', true);
    const from = tap.frames.length;
    const w = watch(query(ref(c.db, 'baskets'), orderByChild('owner'), equalTo('ann')));
    await w.rec.count(1);
    assert.equal((await asOwner('PUT', '/baskets/b4.json', { owner: 'bob', item: 'w' })).status, 200);
    assert.equal((await asOwner('PUT', '/baskets/b5.json', { owner: 'ann', item: 'v' })).status, 200);
    await w.rec.until((v) => Object.keys(v as object).includes('b5'));
    w.stop();
    const down = tap.frames.slice(from).filter((f) => f.dir === 'down');
    assert.ok(down.length > 0);
    for (const f of down) assert.doesNotMatch(f.text, /bob/, 'nothing of another owner crosses the wire');
    await asOwner('DELETE', '/baskets/b4.json');
    await asOwner('DELETE', '/baskets/b5.json');
  });

  test('a query listen is judged again with its query when the credential changes', async () => {
    const raw = await RawClient.connect(ts.server.port, {}, NS);
    try {
      const q = { i: 'owner', sp: 'ann', sin: true, ep: 'ann', ein: true };
      assert.equal((await raw.request('auth', { cred: unsignedToken('ann') })).s, 'ok');
      assert.equal((await raw.request('q', { p: '/baskets', q, t: 1, h: '' })).s, 'ok');
      const revoked = () => raw.received.filter((m) => (m as { d?: { a?: string } }).d?.a === 'c').length;
      // A new credential of the same member keeps the listen ...
      assert.equal((await raw.request('auth', { cred: unsignedToken('ann') })).s, 'ok');
      await raw.request('g', { p: '/plain', q: {} });
      assert.equal(revoked(), 0);
      // ... signing out ends it.
      assert.equal((await raw.request('unauth', {})).s, 'ok');
      await raw.request('g', { p: '/plain', q: {} });
      assert.equal(revoked(), 1);
    } finally {
      raw.close();
    }
  });
});

describe('rules about the query of a REST read', HANG_GUARD, () => {
  const ann = unsignedToken('ann');
  // prettier-ignore
  const CASES: [string, number, unknown][] = [
    [`/baskets.json?orderBy="owner"&equalTo="ann"&auth=${ann}`, 200, { b1: SEED.baskets.b1, b3: SEED.baskets.b3 }],
    [`/baskets.json?orderBy="owner"&equalTo="bob"&auth=${ann}`, 401, undefined],
    ['/baskets.json?orderBy="owner"&equalTo="ann"', 401, undefined],
    [`/baskets.json?auth=${ann}`, 401, undefined],
    ['/messages.json?orderBy="$key"&limitToFirst=2', 200, { m1: 'a', m2: 'b' }],
    ['/messages.json?orderBy="$key"&limitToFirst=3', 401, undefined],
    ['/messages.json?orderBy="$key"&limitToLast=1', 401, undefined],
    ['/scores.json?orderBy="$value"&startAt=10', 200, { s2: 12, s3: 20 }],
    ['/scores.json?orderBy="$value"&startAfter=12', 200, { s3: 20 }],
    ['/scores.json?orderBy="$value"&startAt=10&endAt=30', 401, undefined],
    ['/feed.json?orderBy="meta/at"&limitToLast=3', 200, { f2: SEED.feed.f2, f3: SEED.feed.f3, f4: SEED.feed.f4 }],
    ['/plain.json', 200, { p: 1 }],
    ['/plain.json?orderBy="$key"', 401, undefined],
    ['/plain.json?orderBy="p"&equalTo=1', 401, undefined],
  ];
  for (const [url, status, value] of CASES) {
    test(`GET ${url.replace(ann, '<ann>')}: ${status}`, async () => {
      const res = await restJson(ts.server.port, 'GET', `${url}&ns=${NS}`.replace(/^([^?]*)&/, '$1?'));
      assert.equal(res.status, status, JSON.stringify(res.json));
      if (value !== undefined) assert.deepEqual(res.json, value);
    });
  }
});
