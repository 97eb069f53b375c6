// The project's rules, tested the way projects on the hosted database test theirs: the rules-testing
// library against this server in its emulator mode, with database.rules.json uploaded as it is.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import { ADMIN_UID, BACKEND_CLAIMS, BACKEND_UID } from '../../api/realtimeAuth';
import { startRealtimeServer } from '../index';
import { PROJECT_RULES_FILE, projectRules } from '../projectRules';
import {
  A,
  AT,
  B,
  HANG_GUARD,
  ITEM,
  meta,
  RawClient,
  restJson,
  startTestServer,
  tempDataDir,
  type TestServer,
} from './helpers';
import { foreignIdToken, oldIdToken, unsignedToken } from './signedIn';

/**
 * Checks which identities may read or write each place in the database by sending real requests
 * and expecting either success or denial. One emulator-mode server serves nearly all the tests,
 * and the data is cleared and seeded again before each of them, so no test depends on what another
 * wrote. Small helpers open the database as a member, an administrator, the backend or a
 * signed-out client, and the tests vary the identity or the value. The later groups send raw
 * protocol and REST requests instead, to check refused credentials, rules uploads and a server
 * without the emulator mode.
 */
const userA = { _id: A, fullName: 'Budi Santoso', name: 'Budi Santoso', avatar: '' };
const message = (uid: string, text = 'Halo') => ({
  _id: 'g1',
  text,
  createdAt: AT,
  user: { _id: uid, name: 'Budi' },
});
const bid = { name: 'Budi Santoso', coin: 12, createdAt: AT };
const watcher = { _id: A, fullName: 'Budi Santoso' };
const state = { status: 'ongoing', startTime: AT, endTime: '2026-12-24T12:00:00.000Z' };

/**
 * Both are filled by the before hook, so anything that reads them has to run inside a test or a
 * hook, not while the describe bodies are being collected.
 */
let ts: TestServer;
let env: RulesTestEnvironment;

// The server has to be up first, because the environment needs its port and uploads the rules to
// it as part of its initialization.
before(async () => {
  ts = await startTestServer({ emulatorMode: true });
  env = await initializeTestEnvironment({
    projectId: 'zevurar-rules',
    database: { host: '127.0.0.1', port: ts.server.port, rules: readFileSync(PROJECT_RULES_FILE, 'utf8') },
  });
});

after(async () => {
  await env.cleanup();
  await ts.server.close();
});

// No identity in these tests may write the root, so the seed goes in with the rules disabled.
// Under ITEM only B has a bid and a watcher entry: A's entries are new when a test writes them,
// and B's are there for A to try to remove.
beforeEach(async () => {
  await env.clearDatabase();
  await env.withSecurityRulesDisabled(async (owner) => {
    await owner
      .database()
      .ref()
      .set({
        chats: { [A]: { metaData: meta, userData: userA, m0: message(A) }, [B]: { metaData: meta } },
        bids: { [ITEM]: { [B]: { ...bid, name: 'Siti Rahayu' } } },
        bidWatcher: { [ITEM]: { [B]: { _id: B, fullName: 'Siti Rahayu' } } },
      });
  });
});

/**
 * These are functions rather than values because env does not exist yet when the file loads.
 */
const memberA = () => env.authenticatedContext(A).database();
const memberB = () => env.authenticatedContext(B).database();
const admin = () => env.authenticatedContext(ADMIN_UID, { admin: true }).database();
const signedOut = () => env.unauthenticatedContext().database();
const backend = () => env.authenticatedContext(BACKEND_UID, { ...BACKEND_CLAIMS }).database();

describe('chats', HANG_GUARD, () => {
  test('a member reads and writes their own chat, and no one else reads it but administrators', async () => {
    await assertSucceeds(memberA().ref(`chats/${A}`).get());
    await assertSucceeds(memberA().ref(`chats/${A}/metaData`).set(meta));
    // push() without a value only makes a reference with a new key; the write that the rules judge
    // is the set() after it.
    await assertSucceeds(memberA().ref(`chats/${A}`).push().set(message(A)));
    await assertFails(memberB().ref(`chats/${A}`).get());
    await assertFails(memberB().ref(`chats/${A}`).push().set(message(B)));
    await assertFails(signedOut().ref(`chats/${A}`).get());
    await assertFails(signedOut().ref(`chats/${A}/metaData`).set(meta));
    await assertSucceeds(admin().ref(`chats/${A}`).get());
  });

  test('only administrators list the chats, and nobody writes the list whole', async () => {
    await assertSucceeds(admin().ref('chats').get());
    await assertFails(memberA().ref('chats').get());
    // Setting null is a deletion, so this also shows that an administrator's right to list the
    // chats does not let them wipe the list.
    await assertFails(admin().ref('chats').set(null));
  });

  test("a message is the app's shape: text of 1 to 2000 characters, written as its writer", async () => {
    const chat = () => memberA().ref(`chats/${A}`);
    // Each value goes under a new key, so a refusal comes from the value itself and not from a
    // message already stored there.
    const post = (value: unknown): Promise<unknown> => chat().push().set(value);
    // This and the next line pin the upper limit from both sides: 2000 characters pass, and 2001
    // fail with everything else equal.
    await assertSucceeds(post(message(A, 't'.repeat(2000))));
    await assertFails(post(message(A, 't'.repeat(2001))));
    await assertFails(post(message(A, '')));
    await assertFails(post({ ...message(A), text: 42 }));
    // without createdAt
    await assertFails(post({ _id: 'g2', text: 'Halo', user: { _id: A } }));
    await assertFails(post({ ...message(A), extra: 'x' }));
    await assertFails(post({ ...message(A), user: { _id: A, name: 'Budi', role: 'admin' } }));
    // in another member's name
    await assertFails(post(message(B)));
    // in the administrators' name
    await assertFails(post(message('admin')));
    // m0 is seeded as A's own message. Changing only its user id would turn it into an
    // administrator's answer, so a write to a single leaf must be judged like a write of the whole
    // message.
    await assertFails(memberA().ref(`chats/${A}/m0/user/_id`).set('admin'));
    await assertFails(chat().set('a whole chat as text'));
  });

  test("administrators answer as 'admin' and mark the chat read", async () => {
    await assertSucceeds(admin().ref(`chats/${A}`).push().set(message('admin')));
    await assertSucceeds(
      admin()
        .ref(`chats/${A}/metaData`)
        .set({ ...meta, unread: false, lastChat: 'admin' }),
    );
    // A member may write meta as it stands, as the first test shows; here the claim that an
    // administrator wrote last is what gets refused.
    await assertFails(
      memberA()
        .ref(`chats/${A}/metaData`)
        .set({ ...meta, lastChat: 'admin' }),
    );
  });

  test('userData and metaData have their fields typed and bounded', async () => {
    // The references stay below A's own chat and are opened as A, so the refusals here are about
    // the values and not about access.
    const at = (p: string) => memberA().ref(`chats/${A}/${p}`);
    await assertSucceeds(at('userData').set(userA));
    // naming another member
    await assertFails(at('userData').set({ ...userA, _id: B }));
    await assertFails(at('userData').set({ ...userA, phone: { number: '6281200000002' } }));
    // userA with its short name was accepted above, so the 101 characters are what make this fail;
    // the avatar of 2001 characters on the next line works the same way.
    await assertFails(at('userData').set({ ...userA, name: 'n'.repeat(101) }));
    await assertFails(at('userData').set({ ...userA, avatar: 'a'.repeat(2001) }));
    // without _id
    await assertFails(at('userData').set({ name: 'Budi' }));
    await assertFails(at('metaData').set({ ...meta, unread: 'yes' }));
    await assertFails(at('metaData').set({ ...meta, lastChatDate: 'tomorrow' }));
    await assertFails(at('metaData').set({ ...meta, pinned: true }));
    await assertFails(at('metaData').set({ ...meta, _id: 'other' }));
  });
});

describe('bids and watchers', HANG_GUARD, () => {
  test('any signed-in client reads the board; only the backend writes it, in shape', async () => {
    await assertSucceeds(memberA().ref(`bids/${ITEM}`).get());
    await assertSucceeds(admin().ref(`bids/${ITEM}`).get());
    await assertSucceeds(memberA().ref(`auctionState/${ITEM}`).get());
    await assertFails(signedOut().ref(`bids/${ITEM}`).get());
    // Being able to read each item's board does not allow reading their parent: the rules grant
    // access from a place downwards and do not filter a larger read.
    await assertFails(memberA().ref('bids').get());
    // No member writes a bid entry, not even their own.
    await assertFails(memberA().ref(`bids/${ITEM}/${A}`).set(bid));
    await assertFails(admin().ref(`bids/${ITEM}/${A}`).set(bid));
    await assertFails(signedOut().ref(`bids/${ITEM}/${A}`).set(bid));
    await assertFails(memberA().ref(`auctionState/${ITEM}`).set(state));
    // The same value that was refused to the member, the administrator and the signed-out client
    // goes through here, so those refusals were about identity and not about shape.
    await assertSucceeds(backend().ref(`bids/${ITEM}/${A}`).set(bid));
    // Even the backend is held to the shape: a negative coin is refused, and so is an unknown
    // field in the next write.
    await assertFails(
      backend()
        .ref(`bids/${ITEM}/${A}`)
        .set({ ...bid, coin: -1 }),
    );
    await assertFails(
      backend()
        .ref(`bids/${ITEM}/${A}`)
        .set({ ...bid, winner: true }),
    );
    await assertSucceeds(backend().ref(`auctionState/${ITEM}`).set(state));
    await assertFails(
      backend()
        .ref(`auctionState/${ITEM}`)
        .set({ ...state, extra: 1 }),
    );
  });

  test('a watcher entry names its own member and goes when the screen closes', async () => {
    await assertSucceeds(memberA().ref(`bidWatcher/${ITEM}/${A}`).set(watcher));
    await assertSucceeds(memberA().ref(`bidWatcher/${ITEM}`).get());
    await assertFails(memberA().ref(`bidWatcher/${ITEM}/${A}`).set({ _id: B, fullName: 'Siti' }));
    // B's entry was seeded, so this would be a real removal of another member's entry. On the next
    // line A removes its own in the same way, which must work.
    await assertFails(memberA().ref(`bidWatcher/${ITEM}/${B}`).set(null));
    await assertSucceeds(memberA().ref(`bidWatcher/${ITEM}/${A}`).set(null));
    await assertFails(signedOut().ref(`bidWatcher/${ITEM}`).get());
  });
});

describe('the root and unknown places', HANG_GUARD, () => {
  test('nobody reads or writes them, administrators and the backend included', async () => {
    // Each identity tries the root and a path outside the known places, for both reading and
    // writing.
    for (const db of [memberA(), admin(), backend(), signedOut()]) {
      await assertFails(db.ref().get());
      await assertFails(db.ref().set({ anything: 1 }));
      await assertFails(db.ref('settings/theme').set('dark'));
      await assertFails(db.ref('settings').get());
    }
  });

  test('with the rules set aside, the owner reads everything', async () => {
    await env.withSecurityRulesDisabled(async (owner) => {
      const all = (await assertSucceeds(owner.database().ref().get())).val() as Record<string, unknown>;
      // The expected list is in plain character order, where the capital W of 'bidWatcher' comes
      // before the s of 'bids'.
      assert.deepEqual(Object.keys(all).sort(), ['bidWatcher', 'bids', 'chats']);
    });
  });
});

describe('credentials the emulator mode still refuses', HANG_GUARD, () => {
  // The tokens are made by functions because ts is still unset while this list is built; each is
  // created inside its test.
  const CASES: [string, () => string, string][] = [
    ['an expired token of this server', () => oldIdToken(ts, A, 7200), 'expired_token'],
    ['a token signed with another key', () => foreignIdToken(A, { admin: true }), 'invalid_token'],
  ];
  for (const [name, make, status] of CASES) {
    test(`${name} is refused and reads or writes nothing`, async () => {
      const client = await RawClient.connect(ts.server.port, {}, 'zevurar-rules');
      try {
        assert.equal((await client.request('auth', { cred: make() })).s, status);
        // The refused auth leaves the connection usable, so the read and the write are sent on it
        // to show that it gained no rights from the token.
        assert.equal((await client.request('g', { p: `/chats/${A}`, q: {} })).s, 'permission_denied');
        assert.equal(
          (await client.request('p', { p: `/chats/${A}/metaData`, d: meta })).s,
          'permission_denied',
        );
      } finally {
        client.close();
      }
    });
  }
});

describe('namespaces and rules uploads', HANG_GUARD, () => {
  test('each namespace has its own tree and rules', async () => {
    // A second environment on the same server, told apart only by its projectId, gets rules that
    // allow everything.
    const other = await initializeTestEnvironment({
      projectId: 'zevurar-open',
      database: {
        host: '127.0.0.1',
        port: ts.server.port,
        rules: '{"rules": {".read": true, ".write": true}}',
      },
    });
    try {
      await assertSucceeds(other.unauthenticatedContext().database().ref('settings/theme').set('dark'));
      // The write that just succeeded in the open namespace is still denied here, so uploading
      // rules to one namespace leaves the other's in force.
      await assertFails(signedOut().ref('settings/theme').set('dark'));
      const seen = await other.authenticatedContext(A).database().ref(`chats/${A}`).get();
      assert.equal(seen.val(), null, 'the other namespace holds none of these chats');
    } finally {
      await other.cleanup();
    }
  });

  test('an upload that does not parse is refused with its place, and the rules in force stay', async () => {
    const res = await restJson(
      ts.server.port,
      'PUT',
      '/.settings/rules.json?ns=zevurar-rules',
      '{"rules": {".read": "auth.uid ==="}}',
      {
        authorization: 'Bearer owner',
      },
    );
    assert.equal(res.status, 400);
    assert.match(
      String((res.json as { error: string }).error),
      /:1:\d+: \.read: the expression ends too early/,
    );
    // The two checks work together: had the failed upload opened everything, the first would fail,
    // and had it left no rules granting access, the second would.
    await assertFails(memberA().ref(`chats/${B}`).get());
    await assertSucceeds(memberA().ref(`chats/${A}`).get());
  });

  test('rules are uploaded with the owner credential only', async () => {
    for (const authorization of ['', `Bearer ${unsignedToken(A, { admin: true })}`]) {
      const res = await restJson(
        ts.server.port,
        'PUT',
        '/.settings/rules.json?ns=zevurar-rules',
        '{"rules": {".read": true}}',
        authorization ? { authorization } : {},
      );
      assert.equal(res.status, 401);
    }
    // The refused rules would have made every chat readable, so this denial shows that neither
    // attempt installed them.
    await assertFails(memberA().ref(`chats/${B}`).get());
  });
});

describe('outside the emulator mode', HANG_GUARD, () => {
  test('none of it is taken: no owner, no unsigned tokens, no rules uploads', async () => {
    // Without emulatorMode the rules are handed over at start, since this server takes no uploads.
    const plain = await startTestServer({ rules: projectRules() });
    try {
      const port = plain.server.port;
      const upload = await restJson(port, 'PUT', '/.settings/rules.json?ns=x', '{"rules": {".read": true}}', {
        authorization: 'Bearer owner',
      });
      // The answer is 404 and not the 401 of the emulator mode: here the upload address does not
      // exist, even for the owner credential.
      assert.equal(upload.status, 404);
      const client = await RawClient.connect(port);
      try {
        assert.equal((await client.request('gauth', { cred: 'owner' })).s, 'invalid_token');
        assert.equal((await client.request('auth', { cred: unsignedToken(A) })).s, 'invalid_token');
      } finally {
        client.close();
      }
    } finally {
      await plain.server.close();
    }
  });

  test('the emulator mode serves loopback addresses only', async () => {
    await assert.rejects(
      startRealtimeServer({
        port: 0,
        host: '0.0.0.0',
        dataDir: tempDataDir(),
        emulatorMode: true,
        log: () => undefined,
      }),
      /loopback/,
    );
  });
});
