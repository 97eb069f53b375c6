// What one member can make the server hold or keep: bytes of the tree, queued onDisconnect writes,
// connections, and access after the membership ended. Limits are set small so the cases run in moments.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { signOut } from 'firebase/auth';
import { onValue, ref, set } from 'firebase/database';

import { ADMIN_UID, BACKEND_CLAIMS, BACKEND_UID } from '../../api/realtimeAuth';
import { A, AT, B, HANG_GUARD, ITEM, meta, RawClient, restJson } from './helpers';
import { oldIdToken, signedInClient, startAuthServer, type AuthServer } from './signedIn';

/**
 * The chat entry that the tests store; its `text` is the part they lengthen to reach a limit.
 */
const message = (uid: string, text: string) => ({ _id: 'g', text, createdAt: AT, user: { _id: uid } });

const cleanups: (() => Promise<unknown> | void)[] = [];
after(async () => {
  for (const c of cleanups.reverse()) await c();
});

async function server(opts: Parameters<typeof startAuthServer>[0] = {}): Promise<AuthServer> {
  const ts = await startAuthServer(opts);
  cleanups.push(() => ts.server.close());
  return ts;
}

/** A raw connection signed in as `uid` with a fresh credential of this server. */
async function rawAs(ts: AuthServer, uid: string, claims?: Record<string, unknown>): Promise<RawClient> {
  const c = await RawClient.connect(ts.server.port);
  cleanups.push(() => c.close());
  // Extra claims need the route through the Auth SDK; without them `oldIdToken` gives a token
  // directly.
  const token = claims ? await signedInToken(ts, uid, claims) : oldIdToken(ts, uid, 0);
  assert.equal((await c.request('auth', { cred: token })).s, 'ok');
  return c;
}

/** A credential got through the Auth SDK's sign-in, for `uid` with developer claims. */
async function signedInToken(ts: AuthServer, uid: string, claims: Record<string, unknown>): Promise<string> {
  const admin = await signedInClient(ts, uid, claims);
  const token = await admin.auth.currentUser!.getIdToken();
  // The token is a plain string, so it can be used after the client that fetched it has closed.
  await admin.close();
  return token;
}

describe("a member's share of the tree", HANG_GUARD, () => {
  test('filling is refused past the allowance while another member still writes; removals give it back', async () => {
    const ts = await server({ maxMemberBytes: 40_000 });
    const a = await rawAs(ts, A);
    const b = await rawAs(ts, B);
    const text = 'x'.repeat(2000);
    let stored = 0;
    let refusal = '';
    // Forty messages of 2,000 characters would be 80,000, twice the allowance, so a refusal has to
    // come before the loop ends.
    for (let i = 0; i < 40 && !refusal; i++) {
      const answer = await a.request('p', { p: `/chats/${A}/m${i}`, d: message(A, text) });
      if (answer.s === 'ok') stored++;
      else refusal = `${answer.s}: ${String(answer.d)}`;
    }
    // The texts alone allow at most 20 messages in 40,000 bytes. The lower bound of 15 leaves each
    // message up to about 2,660 bytes for its text, other fields and whatever else is counted.
    assert.ok(stored >= 15 && stored <= 20, `stored ${stored} before the refusal`);
    assert.match(refusal, /^limit_exceeded: one member's writes may hold at most 40000 bytes/);
    // The other member's chat message and watcher entry still pass, and the backend's bid entries.
    assert.equal((await b.request('p', { p: `/chats/${B}/m0`, d: message(B, 'Halo') })).s, 'ok');
    const board = await rawAs(ts, BACKEND_UID, { ...BACKEND_CLAIMS });
    assert.equal(
      (await board.request('p', { p: `/bids/${ITEM}/${B}`, d: { name: 'Siti', coin: 1, createdAt: AT } })).s,
      'ok',
    );
    assert.equal(
      (await b.request('p', { p: `/bidWatcher/${ITEM}/${B}`, d: { _id: B, fullName: 'Siti' } })).s,
      'ok',
    );
    // Removing gives the room back.
    assert.equal((await a.request('p', { p: `/chats/${A}/m0`, d: null })).s, 'ok');
    // A new key, not a replacement: it fits because removing `m0` gave back a message of the same
    // size.
    assert.equal((await a.request('p', { p: `/chats/${A}/again`, d: message(A, text) })).s, 'ok');
  });

  test('what a member held counts again after a restart', async () => {
    // Started without the `server` helper, since this test closes it itself before opening the
    // same data again.
    const first = await startAuthServer({ maxMemberBytes: 20_000 });
    const dataDir = first.dataDir;
    const a1 = await RawClient.connect(first.server.port);
    assert.equal((await a1.request('auth', { cred: oldIdToken(first, A, 0) })).s, 'ok');
    // Eight texts make 16,000 characters, which stays under the 20,000 even with their other
    // fields.
    for (let i = 0; i < 8; i++) {
      assert.equal(
        (await a1.request('p', { p: `/chats/${A}/m${i}`, d: message(A, 'y'.repeat(2000)) })).s,
        'ok',
      );
    }
    a1.close();
    await first.server.close();
    const second = await server({ dataDir, maxMemberBytes: 20_000 });
    const a2 = await rawAs(second, A);
    const answers: string[] = [];
    // Four more would bring the texts to 24,000. Had the count begun at zero after the restart,
    // these 8,000 would all pass, so one refusal proves the earlier bytes were counted.
    for (let i = 8; i < 12; i++)
      answers.push((await a2.request('p', { p: `/chats/${A}/m${i}`, d: message(A, 'y'.repeat(2000)) })).s);
    assert.ok(answers.includes('limit_exceeded'), answers.join());
  });

  test('administrators are not held to it', async () => {
    const ts = await server({ maxMemberBytes: 5_000 });
    const admin = await rawAs(ts, ADMIN_UID, { admin: true });
    // Five texts of 2,000 characters are twice the 5,000 a member may hold, so an administrator
    // held to the limit would be refused on the way.
    for (let i = 0; i < 5; i++) {
      const answer = await admin.request('p', {
        p: `/chats/${A}/a${i}`,
        d: message('admin', 'z'.repeat(2000)),
      });
      assert.equal(answer.s, 'ok');
    }
  });
});

describe('onDisconnect writes', HANG_GUARD, () => {
  test('a connection queues only so many, and so many bytes; within them they still run', async () => {
    // Two bounds are tested in turn: first the number of queued writes with short texts, then
    // their bytes with long ones.
    const ts = await server({ maxOnDisconnectWrites: 3, maxOnDisconnectBytes: 6_000 });
    const a = await rawAs(ts, A);
    for (let i = 0; i < 3; i++)
      assert.equal((await a.request('o', { p: `/chats/${A}/d${i}`, d: message(A, `bye ${i}`) })).s, 'ok');
    const fourth = await a.request('o', { p: `/chats/${A}/d3`, d: message(A, 'bye 3') });
    assert.equal(fourth.s, 'limit_exceeded');
    assert.match(String(fourth.d), /at most 3 onDisconnect writes/);
    // Replacing a queued one is not a new one; a cancel makes room.
    assert.equal((await a.request('o', { p: `/chats/${A}/d0`, d: message(A, 'bye again') })).s, 'ok');
    // Cancelling `d2` leaves two queued, so the long `d2` that follows is the third and within the
    // count.
    assert.equal((await a.request('oc', { p: `/chats/${A}/d2` })).s, 'ok');
    const big = await a.request('o', { p: `/chats/${A}/d2`, d: message(A, 'b'.repeat(2000)) });
    assert.equal(big.s, 'ok');
    // Both keys are already queued, so the count is not what refuses this. With the long `d2` the
    // three texts alone reach 6,000 characters, and the other fields push the sum past the limit.
    const tooBig = await a.request('om', {
      p: `/chats/${A}`,
      d: { d0: message(A, 'c'.repeat(2000)), d1: message(A, 'c'.repeat(2000)) },
    });
    assert.equal(tooBig.s, 'limit_exceeded', 'past the bytes: nothing of the update is queued');
    assert.match(String(tooBig.d), /at most 6000 bytes/);

    // A second connection of the same member, which can go on reading the chat after the first one
    // is closed.
    const watcher = await rawAs(ts, A);
    assert.equal((await watcher.request('q', { p: `/chats/${A}`, h: '' })).s, 'ok');
    // Ending this connection is what makes its queued writes run.
    a.close();
    const landed = async () => {
      const got = await watcher.request('g', { p: `/chats/${A}`, q: {} });
      return got.d as Record<string, { text: string }> | null;
    };
    let chat = await landed();
    // The close returns before the queued writes are visible, so this reads again until the last
    // of them appears.
    while (!chat?.d2) chat = await landed();
    // `d3` is absent, so the refused fourth write did not run.
    assert.deepEqual(Object.keys(chat).sort(), ['d0', 'd1', 'd2']);
    // Shows the replacement won over the first text, and that the refused update left nothing
    // behind in `d0`.
    assert.equal(chat.d0.text, 'bye again');
  });

  test('queued writes hold their room in the tree: other writes cannot take it', async () => {
    // The connection's own limits are set high here so that the tree's size is the bound that is
    // reached.
    const ts = await server({
      maxTreeBytes: 30_000,
      maxOnDisconnectBytes: 100_000,
      maxOnDisconnectWrites: 100,
    });
    const a = await rawAs(ts, A);
    const b = await rawAs(ts, B);
    let queued = 0;
    for (let i = 0; i < 20; i++) {
      const answer = await a.request('o', { p: `/chats/${A}/q${i}`, d: message(A, 'q'.repeat(2000)) });
      if (answer.s !== 'ok') {
        assert.equal(answer.s, 'limit_exceeded');
        // The wording tells this refusal apart from those for the number or bytes of queued
        // writes.
        assert.match(String(answer.d), /queued onDisconnect writes included/);
        break;
      }
      queued++;
    }
    // The texts alone allow at most 15 in 30,000 bytes, so 20 tries are enough to meet the limit.
    // The lower bound of 10 allows for the other fields.
    assert.ok(queued >= 10 && queued < 20, `queued ${queued}`);
    // The tree is near its limit with what waits: a large write of another member is refused now.
    const refused = await b.request('p', { p: `/chats/${B}/m`, d: message(B, 'r'.repeat(2000)) });
    // Nothing has been written to the tree yet; what is queued by the other member is enough to
    // refuse this.
    assert.equal(refused.s, 'limit_exceeded');
    // When the connection ends they run, in the room they held.
    const adminCred = await signedInToken(ts, ADMIN_UID, { admin: true });
    // The administrator's credential is fetched before this, so polling can begin as soon as the
    // connection ends.
    a.close();
    // Counts the children through a shallow read. A chat that does not exist yet answers null,
    // which counts as 0.
    const keys = async () =>
      Object.keys(
        ((await restJson(ts.server.port, 'GET', `/chats/${A}.json?shallow=true&auth=${adminCred}`)).json ??
          {}) as object,
      ).length;
    while ((await keys()) < queued) await new Promise((r) => setTimeout(r, 20));
    // Every accepted write ran and the refused one did not, as the number of keys matches exactly.
    assert.equal(await keys(), queued);
  });
});

describe('connections', HANG_GUARD, () => {
  test('one address opens only so many at once; a closed one frees its place', async () => {
    const ts = await server({ maxConnectionsPerAddress: 3 });
    const open = await Promise.all([0, 1, 2].map(() => RawClient.connect(ts.server.port)));
    // The refusal comes while connecting, as an HTTP 429, so there is no open socket to close
    // afterwards.
    await assert.rejects(RawClient.connect(ts.server.port), /429/);
    assert.ok(ts.warnings.some((w) => /3 connections open from there/.test(w)));
    open[0].close();
    await open[0].untilClosed();
    let again: RawClient | null = null;
    // The server may notice the close a little later than the client does, so refused tries are
    // repeated until a place is free.
    while (!again) again = await RawClient.connect(ts.server.port).catch(() => null);
    again.close();
    for (const c of open) c.close();
  });
});

describe('when a membership ends', HANG_GUARD, () => {
  test("the member's open listens are cancelled, their tokens and refresh refused, and others go on", async () => {
    const ts = await server();
    const a = await signedInClient(ts, A);
    const b = await signedInClient(ts, B);
    cleanups.push(
      () => a.close(),
      () => b.close(),
    );
    await set(ref(a.db, `chats/${A}/metaData`), meta);
    await set(ref(b.db, `chats/${B}/metaData`), meta);
    // The third argument of `onValue` is called when the server cancels a listen, so the promise
    // resolves with that error.
    const cancelled = new Promise<Error>((resolve) =>
      onValue(ref(a.db, `chats/${A}`), () => undefined, resolve),
    );
    const bSees: unknown[] = [];
    onValue(ref(b.db, `chats/${B}/metaData/unread`), (s) => bSees.push(s.val()));
    // Both credentials are taken before the membership ends, to be tried again afterwards.
    const idToken = await a.auth.currentUser!.getIdToken();
    const refreshToken = a.auth.currentUser!.refreshToken;

    const adminCred = await signedInToken(ts, ADMIN_UID, { admin: true });
    // Only an administrator may end it.
    const byMember = await restJson(
      ts.server.port,
      'POST',
      `/.settings/tokensValidAfter/${A}.json?auth=${idToken}`,
    );
    // The member's own valid token does not suffice for this call, even for their own account.
    assert.equal(byMember.status, 401);
    const ended = await restJson(
      ts.server.port,
      'POST',
      `/.settings/tokensValidAfter/${A}.json?auth=${adminCred}`,
    );
    assert.equal(ended.status, 200);

    assert.match((await cancelled).message, /permission_denied/i);
    // The same token was accepted as a credential before; now even a plain read over HTTP is
    // refused.
    assert.equal((await restJson(ts.server.port, 'GET', `/chats/${A}.json?auth=${idToken}`)).status, 401);
    const renewal = await fetch(
      `http://127.0.0.1:${ts.server.port}/securetoken.googleapis.com/v1/token?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
      },
    );
    // A refused refresh matters because a new ID token would otherwise bring the access back.
    assert.equal(renewal.status, 400);
    assert.match(await renewal.text(), /INVALID_REFRESH_TOKEN/);
    // The SDK is told its credential was revoked: it keeps trying to sign in, and is refused each time.
    const refusedBefore = ts.warnings.filter((w) => w.includes('credential refused (invalid_token)')).length;
    // Waits for a refusal beyond those already logged, which shows that the SDK tried again after
    // the cancel.
    while (
      ts.warnings.filter((w) => w.includes('credential refused (invalid_token)')).length <= refusedBefore
    )
      await new Promise((r) => setTimeout(r, 20));
    // The other member is untouched.
    await set(ref(b.db, `chats/${B}/metaData/unread`), false);
    // B's listen was opened before A's membership ended and still delivers this later change.
    while (!bSees.includes(false)) await new Promise((r) => setTimeout(r, 20));
    // Signing out leaves the SDK without a credential to keep presenting.
    await signOut(a.auth);
  });

  test('the end survives a restart of the realtime server', async () => {
    const first = await startAuthServer();
    // Issued before the end, so it belongs to the tokens the restarted server has to refuse.
    const token = oldIdToken(first, A, 0);
    const adminCred = await signedInToken(first, ADMIN_UID, { admin: true });
    assert.equal(
      (await restJson(first.server.port, 'POST', `/.settings/tokensValidAfter/${A}.json?auth=${adminCred}`))
        .status,
      200,
    );
    await first.server.close();
    // The data directory is all the second server has from the first, so the end must have been
    // stored there.
    const second = await server({ dataDir: first.dataDir });
    assert.equal((await restJson(second.server.port, 'GET', `/chats/${A}.json?auth=${token}`)).status, 401);
    const c = await RawClient.connect(second.server.port);
    cleanups.push(() => c.close());
    // The socket has to refuse the token as well as the HTTP read above.
    assert.equal((await c.request('auth', { cred: token })).s, 'invalid_token');
  });

  test('a token issued after the end is taken again (a revoked session signs in anew)', async () => {
    const ts = await server();
    const adminCred = await signedInToken(ts, ADMIN_UID, { admin: true });
    // Puts the end five seconds back. Token issue times are whole seconds, so a sign-in within the
    // same second as the end could otherwise look older than it.
    const at = Date.now() - 5000;
    const res = await restJson(
      ts.server.port,
      'POST',
      `/.settings/tokensValidAfter/${A}.json?auth=${adminCred}`,
      at,
    );
    assert.equal(res.status, 200);
    const fresh = await signedInClient(ts, A);
    cleanups.push(() => fresh.close());
    // `set` rejects when the server refuses the write, so getting past this line is the check.
    await set(ref(fresh.db, `chats/${A}/metaData`), meta);
  });
});
