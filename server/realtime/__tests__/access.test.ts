// Who may read, listen and write where: one table of cases, run with real SDK clients against the
// server loaded with database.rules.json.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { get, onValue, ref, set, update, type Database } from 'firebase/database';

import { ADMIN_UID, BACKEND_CLAIMS, BACKEND_UID } from '../../api/realtimeAuth';
import type { JsonValue } from '../values';
import { A, AT, B, type Client, HANG_GUARD, ITEM, meta, RawClient, restJson, sdkClient } from './helpers';
import {
  credentialClient,
  foreignIdToken,
  oldIdToken,
  otherProjectToken,
  signedInClient,
  startAuthServer,
  unsignedToken,
  type AuthServer,
} from './signedIn';

const bidA = { name: 'Budi Santoso', coin: 12, createdAt: AT };
const bidB = { name: 'Siti Rahayu', coin: 13, createdAt: AT };
/**
 * The _id repeats the key the entry is stored under; the shape cases below expect an entry naming
 * another id to be refused.
 */
const watcherA = { _id: A, fullName: 'Budi Santoso' };
/**
 * The smallest item state the tests write: one case below drops endTime and expects a refusal,
 * another adds a winner and expects success.
 */
const state = { status: 'running', startTime: AT, endTime: '2026-12-31T10:00:00.000Z' };

/** Each place, and the (well-shaped) value a write there tries. */
const TARGETS: Record<string, { path: string; value: JsonValue }> = {
  "A's chat": { path: `chats/${A}`, value: { metaData: meta } },
  "B's chat": { path: `chats/${B}`, value: { metaData: meta } },
  'the chat list': { path: 'chats', value: { [A]: { metaData: meta } } },
  "A's bid entry": { path: `bids/${ITEM}/${A}`, value: bidA },
  "B's bid entry": { path: `bids/${ITEM}/${B}`, value: bidB },
  "A's watcher entry": { path: `bidWatcher/${ITEM}/${A}`, value: watcherA },
  "the item's state": { path: `auctionState/${ITEM}`, value: state },
  'the whole board': { path: 'bids', value: { [ITEM]: { [A]: bidA } } },
  'the root': { path: '', value: { anything: 1 } },
  'an unknown path': { path: 'settings/theme', value: 'dark' },
};

/**
 * The order here is the column order of TABLE, since expected() finds a column by its index. A new
 * credential needs a new column at the same position in each row.
 */
const CREDENTIALS = [
  'none',
  'member A',
  'member B',
  'administrator',
  'backend',
  'expired',
  'forged',
] as const;
type Credential = (typeof CREDENTIALS)[number];
/** r: read and listen allowed; w: write allowed; '': permission denied. */
type Allowed = '' | 'r' | 'w' | 'rw';

// prettier-ignore
const TABLE: Record<string, Allowed[]> = {
  //                     none  A     B     admin backend expired forged
  "A's chat":          ['',   'rw', '',   'rw', '',   '',   ''],
  "B's chat":          ['',   '',   'rw', 'rw', '',   '',   ''],
  'the chat list':     ['',   '',   '',   'r',  '',   '',   ''],
  "A's bid entry":     ['',   'r',  'r',  'r',  'rw', '',   ''],
  "B's bid entry":     ['',   'r',  'r',  'r',  'rw', '',   ''],
  "A's watcher entry": ['',   'rw', 'r',  'r',  'r',  '',   ''],
  "the item's state":  ['',   'r',  'r',  'r',  'rw', '',   ''],
  'the whole board':   ['',   '',   '',   '',   'w',  '',   ''],
  'the root':          ['',   '',   '',   '',   '',   '',   ''],
  'an unknown path':   ['',   '',   '',   '',   '',   '',   ''],
};

/**
 * Looks up one cell and turns it into yes or no. For "A's watcher entry" and member B the index is
 * 2 and the cell 'r': read and listen are expected to work, write is not. Listening has no letter
 * of its own and follows 'r'.
 */
function expected(target: string, cred: Credential, op: 'read' | 'listen' | 'write'): boolean {
  const allowed = TABLE[target][CREDENTIALS.indexOf(cred)];
  return op === 'write' ? allowed.includes('w') : allowed.includes('r');
}

/**
 * Tries one operation and answers true when the server allowed it, false when it denied it.
 */
async function outcome(db: Database, op: 'read' | 'listen' | 'write', p: string, value: JsonValue) {
  // The empty path stands for the root, which is asked for by leaving the path out.
  const r = p ? ref(db, p) : ref(db);
  // The dots in the pattern let it match both "PERMISSION_DENIED" and "Permission denied". An
  // error of another kind fails the assertion and so is not mistaken for a denial.
  const denied = (e: unknown) => {
    assert.match(String((e as Error).message), /permission.denied/i);
    return false;
  };
  if (op === 'read') return get(r).then(() => true, denied);
  if (op === 'write') return set(r, value).then(() => true, denied);
  // A listener reports through callbacks, so it is wrapped in a promise. The first snapshot proves
  // the right to listen, and the listener is then removed so that it does not stay active during
  // later cases; the second callback is the server's refusal.
  return new Promise<boolean>((resolve) => {
    const stop = onValue(
      r,
      () => {
        stop();
        resolve(true);
      },
      (e) => resolve(denied(e)),
    );
  });
}

let ts: AuthServer;
/**
 * Partial because 'expired' and 'forged' get no entry: those credentials are tried on connections
 * made inside their own tests.
 */
const clients: Partial<Record<Credential, Client>> = {};

// Starts the server, signs the clients in, then stores the starting data. Each value is written by
// a credential that TABLE allows to write there, so a rule that is too strict already fails here.
// The paths do not overlap, which lets the writes run side by side.
before(async () => {
  ts = await startAuthServer();
  clients['member A'] = await signedInClient(ts, A);
  clients['member B'] = await signedInClient(ts, B);
  clients.administrator = await signedInClient(ts, ADMIN_UID, { admin: true });
  clients.backend = await signedInClient(ts, BACKEND_UID, { ...BACKEND_CLAIMS });
  clients.none = sdkClient(ts.server.port);
  const a = clients['member A'].db;
  const b = clients['member B'].db;
  const backend = clients.backend.db;
  await Promise.all([
    set(ref(a, `chats/${A}/metaData`), meta),
    set(ref(b, `chats/${B}/metaData`), meta),
    set(ref(backend, `bids/${ITEM}/${A}`), bidA),
    set(ref(backend, `bids/${ITEM}/${B}`), bidB),
    set(ref(a, `bidWatcher/${ITEM}/${A}`), watcherA),
    set(ref(backend, `auctionState/${ITEM}`), state),
  ]);
});

// Clients go first, so that none of them is left trying to reconnect to a server that has gone.
after(async () => {
  await Promise.all(Object.values(clients).map((c) => c?.close()));
  await ts.server.close();
});

describe('the realtime server, with SDK clients', HANG_GUARD, () => {
  // Five credentials at ten places give 50 tests of three operations each. The order matters for
  // the data: the backend comes last, and its permitted write to 'the whole board' replaces
  // everything under bids with A's entry, so B's entry is gone from then on. The tests after this
  // one read back A's entry.
  for (const cred of ['none', 'member A', 'member B', 'administrator', 'backend'] as const) {
    for (const [target, { path: p, value }] of Object.entries(TARGETS)) {
      test(`${cred} at ${target}`, async () => {
        const db = clients[cred]!.db;
        for (const op of ['read', 'listen', 'write'] as const) {
          // The values are well shaped, so a refused write points to missing rights and not to the
          // form of the data.
          assert.equal(await outcome(db, op, p, value), expected(target, cred, op), `${op} by ${cred}`);
        }
      });
    }
  }

  // A refused credential makes the SDK close and try again, so its requests get no answer the SDK
  // would pass on: the protocol's answers are checked on a bare connection instead.
  const bad: [Credential, string, (t: AuthServer) => string, string][] = [
    ['expired', "member A's credential, expired", (t) => oldIdToken(t, A, 7200), 'expired_token'],
    ['forged', 'a credential signed with another key', () => foreignIdToken(A), 'invalid_token'],
    [
      'forged',
      'an administrator credential signed with another key',
      () => foreignIdToken('x', { admin: true }),
      'invalid_token',
    ],
    ['forged', 'an unsigned credential', () => unsignedToken(A, { admin: true }), 'invalid_token'],
    ['forged', 'a credential of another project', (t) => otherProjectToken(t, A), 'invalid_token'],
  ];
  // Each case has its column in TABLE, a title, a function making the token and the status
  // expected for it. The token is made inside the test because the server it needs does not exist
  // yet when the cases are listed.
  for (const [cred, name, make, status] of bad) {
    test(`${name}: refused with ${status}, then nothing is allowed`, async () => {
      const client = await RawClient.connect(ts.server.port);
      try {
        const token = make(ts);
        // The refusal is an ordinary answer on a connection that goes on taking requests, so the
        // rest of the test can show what such a connection may still do.
        assert.equal((await client.request('auth', { cred: token })).s, status);
        for (const [target, { path: p, value }] of Object.entries(TARGETS)) {
          // The requests are a get, a listen and a put, in the same order as the operations mapped
          // below; the two lists are compared position by position.
          const answers = [
            (await client.request('g', { p: `/${p}`, q: {} })).s,
            (await client.request('q', { p: `/${p}`, h: '' })).s,
            (await client.request('p', { p: `/${p}`, d: value })).s,
          ];
          const want = (['read', 'listen', 'write'] as const).map((op) =>
            expected(target, cred, op) ? 'ok' : 'permission_denied',
          );
          assert.deepEqual(answers, want, target);
          // REST carries the credential in the address, and a bad one is answered 401 whatever the
          // place. For the root the path becomes "/.json".
          const rest = await restJson(ts.server.port, 'GET', `/${p}.json?auth=${token}`);
          assert.equal(rest.status, 401, `REST read of ${target}`);
        }
        // Not a single data message reached it.
        assert.ok(!client.received.some((m) => (m as { d?: { a?: string } }).d?.a === 'd'));
      } finally {
        client.close();
      }
    });
  }

  test('an SDK client with an expired or forged credential never reads anything, and writes nothing', async () => {
    const tokens = [oldIdToken(ts, A, 7200), foreignIdToken(A, { admin: true }), unsignedToken(A)];
    // Earlier tests have already caused refusals, so the wait below counts from this number and
    // not from zero.
    const refusedBefore = ts.warnings.filter((w) => w.includes('credential refused')).length;
    const bad = tokens.map((t) => credentialClient(ts.server.port, t));
    const seen: unknown[] = [];
    try {
      for (const c of bad) {
        // One place of each kind that member A could read with a good credential. The empty second
        // callback takes up a refusal; seen collects whatever data might arrive.
        for (const p of [`chats/${A}`, `bids/${ITEM}`, `bidWatcher/${ITEM}`]) {
          onValue(
            ref(c.db, p),
            (snap) => seen.push(snap.val()),
            () => undefined,
          );
        }
        // Not awaited, since the SDK may hold the write back while it reconnects. The catch keeps
        // a late rejection from failing the run, and 999 differs from the stored 12, so a write
        // that got through would show below.
        set(ref(c.db, `bids/${ITEM}/${A}`), { ...bidA, coin: 999 }).catch(() => undefined);
      }
      // Each client is refused, closes, comes back with the same credential and is refused again.
      await waitFor(
        () =>
          ts.warnings.filter((w) => w.includes('credential refused')).length >=
          refusedBefore + 2 * tokens.length,
      );
      // With three tokens, at least six more refusals have been logged by now, so the empty list
      // covers reconnecting as well as the first attempt.
      assert.deepEqual(seen, []);
      // Read through member A's own client, which shows what the server holds and not what a
      // refused client has in its local copy.
      const stored = await get(ref(clients['member A']!.db, `bids/${ITEM}/${A}`));
      assert.deepEqual(stored.val(), bidA);
    } finally {
      await Promise.all(bad.map((c) => c.close()));
    }
  });
});

/**
 * Writes of bid entries by the backend and of A's watcher entry by member A: only well-shaped ones
 * pass.
 */
const SHAPES: [string, string, JsonValue | null, boolean][] = [
  ['a whole bid entry', `bids/${ITEM}/${A}`, { name: 'Budi Santoso', coin: 14, createdAt: AT }, true],
  [
    'a bid entry with the long local moment text',
    `bids/${ITEM}/${A}`,
    { ...bidA, createdAt: 'Thu Dec 24 2026 17:00:00 GMT+0700 (Western Indonesia Time)' },
    true,
  ],
  ['a name of 100 characters', `bids/${ITEM}/${A}`, { ...bidA, name: 'n'.repeat(100) }, true],
  ['only the coin of the entry', `bids/${ITEM}/${A}/coin`, 15, true],
  ['a bid entry without coin', `bids/${ITEM}/${A}`, { name: 'Budi Santoso', createdAt: AT }, false],
  ['a coin as text', `bids/${ITEM}/${A}`, { ...bidA, coin: '12' }, false],
  ['a negative coin', `bids/${ITEM}/${A}`, { ...bidA, coin: -1 }, false],
  ['an empty name', `bids/${ITEM}/${A}`, { ...bidA, name: '' }, false],
  ['a name of 101 characters', `bids/${ITEM}/${A}`, { ...bidA, name: 'n'.repeat(101) }, false],
  ['a name that is a record', `bids/${ITEM}/${A}`, { ...bidA, name: { first: 'Budi' } }, false],
  ['a moment as a number', `bids/${ITEM}/${A}`, { ...bidA, createdAt: 1766570400000 }, false],
  ['an extra member', `bids/${ITEM}/${A}`, { ...bidA, winner: true }, false],
  ['the coin alone as text', `bids/${ITEM}/${A}/coin`, 'lots', false],
  ['the name removed', `bids/${ITEM}/${A}/name`, null, false],
  ['an item state without its end', `auctionState/${ITEM}`, { status: 'ended', startTime: AT }, false],
  [
    'an item state with a winner',
    `auctionState/${ITEM}`,
    { ...state, winner: { userId: A, name: 'Budi Santoso', coin: 14 } },
    true,
  ],
  ['an item state with something more', `auctionState/${ITEM}`, { ...state, coinDeal: 10 }, false],
  [
    'a watcher entry of the whole account record',
    `bidWatcher/${ITEM}/${A}`,
    { ...watcherA, phone: { number: '6281200000001' }, level: 0 },
    false,
  ],
  [
    "a watcher entry naming another member's id",
    `bidWatcher/${ITEM}/${A}`,
    { _id: B, fullName: 'Siti Rahayu' },
    false,
  ],
  ['a watcher entry without a name', `bidWatcher/${ITEM}/${A}`, { _id: A }, false],
  ['a whole watcher entry', `bidWatcher/${ITEM}/${A}`, watcherA, true],
  ['the watcher entry removed', `bidWatcher/${ITEM}/${A}`, null, true],
];

// The cases run in order on the same entries, and an accepted one leaves its value for the next.
// After the list, A's bid entry has the name of 100 letters, coin 15 and the moment AT; the update
// test below builds on that moment.
describe('entry shapes', HANG_GUARD, () => {
  // Chooses the writer that has the right to the place: TABLE gives the backend only 'r' on
  // watcher entries, so those are written by member A. A refusal is then due to the shape.
  const byBackend = (p: string) => !p.startsWith('bidWatcher/');
  for (const [name, p, value, allowed] of SHAPES) {
    test(`${name}: ${allowed ? 'stored' : 'refused'}`, async () => {
      const db = clients[byBackend(p) ? 'backend' : 'member A']!.db;
      // Accepted cases change the entry as the list goes on, so a refused write is compared with
      // what was there just before it, not with a fixed value.
      const before = (await get(ref(db, p))).val();
      const ok = await set(ref(db, p), value).then(
        () => true,
        (e: Error) => {
          assert.match(e.message, /PERMISSION_DENIED/);
          return false;
        },
      );
      assert.equal(ok, allowed, 'server');
      if (!allowed) assert.deepEqual((await get(ref(db, p))).val(), before);
    });
  }

  // Coin and name are changed by path while createdAt stays, and the rule sees the entry that
  // results. In the second update B's coin is text, so A's coin of 17 must not be stored either;
  // in the third the extra member spoils the change to 18. The final 16 shows that neither left a
  // part behind.
  test('an update is judged on the entry it leaves', async () => {
    const db = clients.backend!.db;
    await update(ref(db, `bids/${ITEM}`), { [`${A}/coin`]: 16, [`${A}/name`]: 'Budi S.' });
    assert.deepEqual((await get(ref(db, `bids/${ITEM}/${A}`))).val(), { ...bidA, coin: 16, name: 'Budi S.' });
    await assert.rejects(
      update(ref(db, `bids/${ITEM}`), { [`${A}/coin`]: 17, [`${B}/coin`]: 'one' }),
      /PERMISSION_DENIED/,
    );
    await assert.rejects(update(ref(db, `bids/${ITEM}/${A}`), { coin: 18, extra: 1 }), /PERMISSION_DENIED/);
    assert.equal((await get(ref(db, `bids/${ITEM}/${A}/coin`))).val(), 16);
  });
});

/**
 * Looks every 50 ms and has no time limit of its own, so a condition that stays false keeps the
 * calling test waiting until the runner stops it.
 */
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 50));
}
