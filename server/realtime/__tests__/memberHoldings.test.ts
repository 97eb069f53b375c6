// What one member can make the server hold across all their connections at once: queued onDisconnect
// writes, connections and listens, all bounded per member, and given back when the member leaves.
// Limits are set small so the cases run in moments.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { ADMIN_UID, BACKEND_CLAIMS, BACKEND_UID } from '../../api/realtimeAuth';
import { Identity } from '../identity';
import { A, AT, B, HANG_GUARD, ITEM, RawClient, restJson } from './helpers';
import { startAuthServer, type AuthServer } from './signedIn';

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

function token(ts: AuthServer, uid: string, claims: Record<string, unknown> = {}): string {
  const identity = new Identity({
    dir: path.join(ts.dataDir, 'realtime'),
    projectId: 'zevurar-sandbox',
    idTokenTtlSeconds: 3600,
    serviceAccount: () => null,
    now: Date.now,
  });
  return identity.issue(uid, claims).idToken;
}

async function connect(ts: AuthServer): Promise<RawClient> {
  const c = await RawClient.connect(ts.server.port);
  cleanups.push(() => c.close());
  return c;
}

/** A raw connection signed in as `uid`. */
async function rawAs(ts: AuthServer, uid: string, claims?: Record<string, unknown>): Promise<RawClient> {
  const c = await connect(ts);
  assert.equal((await c.request('auth', { cred: token(ts, uid, claims) })).s, 'ok');
  return c;
}

async function closed(c: RawClient): Promise<void> {
  c.close();
  await c.untilClosed();
}

/** Retries `attempt` until it answers `ok` (the server hears of a close a moment after the client). */
async function eventually(attempt: () => Promise<{ s: string }>): Promise<void> {
  while ((await attempt()).s !== 'ok') await new Promise((r) => setTimeout(r, 20));
}

describe("a member's queued onDisconnect writes", HANG_GUARD, () => {
  test('count against one allowance across all their connections, so the tree stays open to others', async () => {
    // Four connections could queue 80 KB on their own limits; the tree holds 60 KB.
    const ts = await server({
      maxMemberBytes: 30_000,
      maxOnDisconnectBytes: 20_000,
      maxOnDisconnectWrites: 100,
      maxTreeBytes: 60_000,
    });
    const conns = await Promise.all([0, 1, 2, 3].map(() => rawAs(ts, A)));
    const text = 'q'.repeat(2000);
    let queued = 0;
    let refusal = '';
    for (let i = 0; i < 40 && !refusal; i++) {
      const answer = await conns[i % 4].request('o', { p: `/chats/${A}/q${i}`, d: message(A, text) });
      if (answer.s === 'ok') queued++;
      else refusal = `${answer.s}: ${String(answer.d)}`;
    }
    assert.match(refusal, /^limit_exceeded: one member may hold at most 30000 bytes/);
    assert.ok(queued >= 10 && queued <= 14, `queued ${queued}`);
    // What is queued is theirs already: a write of their own no longer fits either.
    const own = await conns[0].request('p', { p: `/chats/${A}/now`, d: message(A, text) });
    assert.equal(own.s, 'limit_exceeded');
    // Another member still has room in the tree.
    const b = await rawAs(ts, B);
    for (let i = 0; i < 8; i++)
      assert.equal((await b.request('p', { p: `/chats/${B}/m${i}`, d: message(B, text) })).s, 'ok');

    // When the connections end the writes run, and what they hold is the member's stored share.
    const watcher = await rawAs(ts, A);
    await Promise.all(conns.map(closed));
    const count = async () => {
      const got = await restJson(ts.server.port, 'GET', `/chats/${A}.json?shallow=true&auth=${token(ts, A)}`);
      return Object.keys((got.json ?? {}) as object).length;
    };
    while ((await count()) < queued) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await count(), queued);
    const more = await watcher.request('o', { p: `/chats/${A}/later`, d: message(A, text) });
    assert.equal(more.s, 'limit_exceeded', 'the writes that ran now fill the allowance as stored data');
    assert.equal((await watcher.request('p', { p: `/chats/${A}/q0`, d: null })).s, 'ok');
    assert.equal((await watcher.request('o', { p: `/chats/${A}/later`, d: message(A, text) })).s, 'ok');
  });
});

describe("a member's connections", HANG_GUARD, () => {
  test('past the cap a sign-in is refused and leaves that connection signed out; leaving frees a place', async () => {
    const ts = await server({ maxConnectionsPerMember: 2 });
    const a1 = await rawAs(ts, A);
    const a2 = await rawAs(ts, A);
    const a3 = await connect(ts);
    const refused = await a3.request('auth', { cred: token(ts, A) });
    assert.equal(refused.s, 'limit_exceeded');
    assert.match(String(refused.d), /at most 2 connections/);
    assert.equal((await a3.request('g', { p: `/chats/${A}` })).s, 'permission_denied');
    // Renewing the credential on a held connection is not another connection.
    assert.equal((await a1.request('auth', { cred: token(ts, A) })).s, 'ok');
    // Others are not held to the member's cap.
    await rawAs(ts, B);
    await rawAs(ts, B);
    for (const [uid, claims] of [
      [ADMIN_UID, { admin: true }],
      [BACKEND_UID, { ...BACKEND_CLAIMS }],
    ] as const) {
      for (let i = 0; i < 3; i++) await rawAs(ts, uid, claims);
    }
    // Signing out gives the place back, and so does closing.
    assert.equal((await a1.request('unauth', {})).s, 'ok');
    assert.equal((await a3.request('auth', { cred: token(ts, A) })).s, 'ok');
    const a4 = await connect(ts);
    assert.equal((await a4.request('auth', { cred: token(ts, A) })).s, 'limit_exceeded');
    await closed(a2);
    await eventually(() => a4.request('auth', { cred: token(ts, A) }));
  });
});

describe("a member's listens", HANG_GUARD, () => {
  const listen = (c: RawClient, t: number) => c.request('q', { p: `/bids/${ITEM}`, t, q: {}, h: '' });

  test('are capped across their connections as well as on each; ended listens and connections give them back', async () => {
    const ts = await server({ maxListens: 3, maxListensPerMember: 5 });
    const a1 = await rawAs(ts, A);
    const a2 = await rawAs(ts, A);
    for (const t of [1, 2, 3]) assert.equal((await listen(a1, t)).s, 'ok');
    assert.equal((await listen(a1, 4)).s, 'limit_exceeded', "the connection's own cap");
    assert.equal((await listen(a2, 1)).s, 'ok');
    assert.equal((await listen(a2, 2)).s, 'ok');
    const third = await listen(a2, 3);
    assert.equal(third.s, 'limit_exceeded', "the member's cap, though this connection holds two");
    assert.match(String(third.d), /at most 5 listens together/);
    // Listening again where one is held is no new listen.
    assert.equal((await listen(a2, 2)).s, 'ok');
    // Another member has their own.
    const b = await rawAs(ts, B);
    for (const t of [1, 2, 3]) assert.equal((await listen(b, t)).s, 'ok');

    assert.equal((await a2.request('n', { p: `/bids/${ITEM}`, t: 1 })).s, 'ok');
    assert.equal((await listen(a2, 3)).s, 'ok');
    assert.equal((await listen(a2, 4)).s, 'limit_exceeded');
    // Listens revoked by a sign-out count no more, nor those of a closed connection.
    assert.equal((await a2.request('unauth', {})).s, 'ok');
    await closed(a1);
    const a3 = await rawAs(ts, A);
    const a4 = await rawAs(ts, A);
    for (const t of [1, 2, 3]) await eventually(() => listen(a3, t));
    assert.equal((await listen(a4, 1)).s, 'ok');
    assert.equal((await listen(a4, 2)).s, 'ok');
    assert.equal((await listen(a4, 3)).s, 'limit_exceeded');
  });
});

describe('what an allowance counts', HANG_GUARD, () => {
  test('texts JSON escapes count as sent: one read of a full allowance stays within it', async () => {
    const allowance = 40_000;
    const ts = await server({ maxMemberBytes: allowance });
    const a = await rawAs(ts, A);
    // Each control character is one byte in UTF-8 and six in JSON.
    const text = '\u0001'.repeat(2000);
    let stored = 0;
    for (let i = 0; i < 60; i++) {
      const answer = await a.request('p', { p: `/chats/${A}/m${i}`, d: message(A, text) });
      if (answer.s !== 'ok') break;
      stored++;
    }
    assert.ok(stored > 0, 'some messages fit');
    const read = await fetch(`http://127.0.0.1:${ts.server.port}/chats/${A}.json?auth=${token(ts, A)}`);
    const sent = (await read.arrayBuffer()).byteLength;
    assert.ok(sent <= allowance, `one read sent ${sent} bytes`);
    // The same counting holds for what waits to run at disconnect.
    const o = await a.request('o', { p: `/chats/${A}/later`, d: message(A, text) });
    assert.equal(o.s, 'limit_exceeded');
  });
});
