// Signing in to the realtime database: custom tokens from the backend, ID tokens from this server,
// their renewal, their expiry, and what happens to listens when the credential changes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { get, goOffline, goOnline, onValue, ref, set } from 'firebase/database';

import {
  adminRealtimeCredential,
  ADMIN_UID,
  loadOrCreateServiceAccount,
  mintCustomToken,
  type ServiceAccount,
} from '../../api/realtimeAuth';
import { HANG_GUARD, RawClient, Recorder, restJson, tempDataDir } from './helpers';
import { oldIdToken, signedInClient, startAuthServer, type AuthServer } from './signedIn';

const A = '650000000000000000000001';
const B = '650000000000000000000002';

let ts: AuthServer;
let offsetMs = 0;

before(async () => {
  ts = await startAuthServer({ now: () => Date.now() + offsetMs });
});

after(() => ts.server.close());

function signInCall(token: unknown) {
  return restJson(
    ts.server.port,
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k',
    { token, returnSecureToken: true },
  );
}

function payload(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('custom-token sign-in', HANG_GUARD, () => {
  test('a custom token of the service account gives an ID token for its member and project', async () => {
    const res = await signInCall(mintCustomToken(ts.account, A));
    assert.equal(res.status, 200);
    const body = res.json as { idToken: string; refreshToken: string; expiresIn: string };
    assert.equal(body.expiresIn, '3600');
    const claims = payload(body.idToken);
    assert.equal(claims.sub, A);
    assert.equal(claims.user_id, A);
    assert.equal(claims.aud, 'zevurar-sandbox');
    assert.equal(claims.admin, undefined);
    assert.equal(Number(claims.exp) - Number(claims.iat), 3600);
  });

  const other: ServiceAccount = loadOrCreateServiceAccount(tempDataDir());
  const refused: [string, () => unknown, string][] = [
    ['signed by another service account', () => mintCustomToken(other, A), 'INVALID_CUSTOM_TOKEN'],
    ['expired', () => mintCustomToken(ts.account, A, undefined, Date.now() - 3600_000), 'TOKEN_EXPIRED'],
    ['with a reserved claim', () => mintCustomToken(ts.account, A, { sub: B }), 'INVALID_CUSTOM_TOKEN'],
    ['without a member id', () => mintCustomToken(ts.account, ''), 'INVALID_CUSTOM_TOKEN'],
    ['an ID token instead', () => oldIdToken(ts, A, 0), 'INVALID_CUSTOM_TOKEN'],
    ['not a token', () => 'garbage', 'INVALID_CUSTOM_TOKEN'],
    ['missing', () => undefined, 'MISSING_CUSTOM_TOKEN'],
  ];
  for (const [name, make, message] of refused) {
    test(`a custom token ${name} is refused (${message})`, async () => {
      const res = await signInCall(make());
      assert.equal(res.status, 400);
      assert.equal((res.json as { error: { message: string } }).error.message, message);
    });
  }

  test('a custom token signs in once: again, rewritten or after a restart it is refused', async () => {
    const token = mintCustomToken(ts.account, A);
    assert.equal((await signInCall(token)).status, 200);
    const again = await signInCall(token);
    assert.equal(again.status, 400);
    assert.equal((again.json as { error: { message: string } }).error.message, 'INVALID_CUSTOM_TOKEN');
    // the last letter of the signature carries bits no byte uses: another text, the same signature
    const last = token.at(-1) ?? 'A';
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const sibling = alphabet[alphabet.indexOf(last) ^ 1];
    assert.equal((await signInCall(token.slice(0, -1) + sibling)).status, 400, 'a rewritten signature');
    // two tokens asked for at once are two tokens, each good once
    const pair = [mintCustomToken(ts.account, B), mintCustomToken(ts.account, B)];
    assert.deepEqual(await Promise.all(pair.map(async (t) => (await signInCall(t)).status)), [200, 200]);

    const dataDir = tempDataDir();
    const first = await startAuthServer({ dataDir });
    const kept = mintCustomToken(first.account, A);
    const call = (port: number) =>
      restJson(port, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k', {
        token: kept,
        returnSecureToken: true,
      });
    assert.equal((await call(first.server.port)).status, 200);
    await first.server.close();
    const second = await startAuthServer({ dataDir });
    try {
      assert.equal((await call(second.server.port)).status, 400, 'exchanged before the restart');
    } finally {
      await second.server.close();
    }
  });

  test('the Auth SDK refuses a forged custom token, so nothing signs in', async () => {
    const app = initializeApp({ apiKey: 'k', projectId: 'zevurar-sandbox' }, `forger-${process.pid}`);
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://127.0.0.1:${ts.server.port}`, { disableWarnings: true });
      await assert.rejects(signInWithCustomToken(auth, mintCustomToken(other, A)), /invalid-custom-token/);
      assert.equal(auth.currentUser, null);
    } finally {
      await deleteApp(app);
    }
  });
});

describe('credentials over time', HANG_GUARD, () => {
  test('signing out ends the listens the member had, with permission denied', async () => {
    const a = await signedInClient(ts, A);
    try {
      await set(ref(a.db, `chats/${A}/metaData`), {
        _id: 'meta',
        unread: true,
        lastChat: 'user',
        lastChatDate: '2026-12-24T10:00:00.000Z',
      });
      const values = new Recorder<unknown>();
      const cancelled = new Promise<Error>((resolve) => {
        onValue(ref(a.db, `chats/${A}`), (s) => values.push(s.val()), resolve);
      });
      await values.count(1);
      await signOut(a.auth);
      assert.match((await cancelled).message, /permission_denied/i);
      await assert.rejects(get(ref(a.db, `chats/${A}`)), /permission.denied/i);
    } finally {
      await a.close();
    }
  });

  test("another member signing in on the same connection gets nothing of the first member's chat", async () => {
    const client = await RawClient.connect(ts.server.port);
    try {
      assert.equal((await client.request('auth', { cred: oldIdToken(ts, A, 0) })).s, 'ok');
      assert.equal((await client.request('q', { p: `/chats/${A}`, h: '' })).s, 'ok');
      assert.equal((await client.request('auth', { cred: oldIdToken(ts, B, 0) })).s, 'ok');
      // The listen was revoked when B's credential replaced A's.
      const revoked = client.received.find((m) => (m as { d?: { a?: string } }).d?.a === 'c');
      assert.deepEqual((revoked as { d: { b: unknown } }).d.b, { p: `/chats/${A}` });
      const before = client.received.length;
      const writer = await signedInClient(ts, A);
      await set(ref(writer.db, `chats/${A}/msg1`), {
        _id: 'msg1',
        text: 'private',
        createdAt: '2026-12-24T10:00:00.000Z',
        user: { _id: A },
      });
      await writer.close();
      assert.equal((await client.request('g', { p: '/nothing-else', q: {} })).s, 'permission_denied');
      assert.ok(!client.received.slice(before).some((m) => JSON.stringify(m).includes('private')));
    } finally {
      client.close();
    }
  });

  test('a credential that expires while connected is withdrawn: the client is told and its listens end', async () => {
    const client = await RawClient.connect(ts.server.port);
    try {
      // Issued an hour less a second ago: it expires one second from now.
      const token = oldIdToken(ts, A, 3599);
      assert.equal((await client.request('auth', { cred: token })).s, 'ok');
      assert.equal((await client.request('q', { p: `/chats/${A}`, h: '' })).s, 'ok');
      const kinds = () => client.received.map((m) => (m as { d?: { a?: string } }).d?.a);
      await waitFor(() => kinds().includes('ac') && kinds().includes('c'));
      const ac = client.received.find((m) => (m as { d?: { a?: string } }).d?.a === 'ac') as {
        d: { b: { s: string } };
      };
      assert.equal(ac.d.b.s, 'expired_token');
      assert.equal((await client.request('g', { p: `/chats/${A}`, q: {} })).s, 'permission_denied');
    } finally {
      client.close();
    }
  });

  test('an expired credential is renewed by the SDK without the member noticing', async () => {
    const a = await signedInClient(ts, A);
    try {
      const firstToken = await a.auth.currentUser!.getIdToken();
      const values = new Recorder<unknown>();
      // A chat's metaData, its moment changed before and after the credential expires.
      const [before, after] = ['2026-12-24T10:00:00.000Z', '2026-12-24T12:00:00.000Z'];
      await set(ref(a.db, `chats/${A}/metaData`), {
        _id: 'meta',
        unread: true,
        lastChat: 'user',
        lastChatDate: before,
      });
      onValue(ref(a.db, `chats/${A}/metaData/lastChatDate`), (s) => values.push(s.val()));
      await values.untilEqual(before);
      // Two hours pass for the server: the credential the SDK holds is now expired there.
      offsetMs = 2 * 3600_000;
      goOffline(a.db);
      goOnline(a.db);
      await set(ref(a.db, `chats/${A}/metaData/lastChatDate`), after);
      await values.untilEqual(after);
      assert.equal((await get(ref(a.db, `chats/${A}/metaData/lastChatDate`))).val(), after);
      assert.notEqual(await a.auth.currentUser!.getIdToken(), firstToken);
      assert.ok(ts.warnings.some((w) => w.includes('credential refused (expired_token)')));
    } finally {
      offsetMs = 0;
      await a.close();
    }
  });

  test('a refresh token is not a credential, nor an ID token a refresh token', async () => {
    const body = (await signInCall(mintCustomToken(ts.account, A))).json as {
      idToken: string;
      refreshToken: string;
    };
    const client = await RawClient.connect(ts.server.port);
    try {
      assert.equal((await client.request('auth', { cred: body.refreshToken })).s, 'invalid_token');
    } finally {
      client.close();
    }
    const res = await fetch(`http://127.0.0.1:${ts.server.port}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${body.idToken}`,
    });
    assert.equal(res.status, 400);
  });
});

describe("the administrators' credential", HANG_GUARD, () => {
  test('reads and writes any chat over REST, and nothing of the bids', async () => {
    const credential = adminRealtimeCredential({
      dataDir: ts.dataDir,
      realtimeUrl: `http://127.0.0.1:${ts.server.port}`,
    });
    const token = await credential();
    assert.equal(await credential(), token, 'held, not signed in again for each call');
    assert.equal(payload(token).sub, ADMIN_UID);
    const port = ts.server.port;
    const answer = { _id: 'm1', text: 'Halo', createdAt: '2026-12-24T10:00:00.000Z', user: { _id: 'admin' } };
    assert.equal((await restJson(port, 'PUT', `/chats/${B}/m1.json?auth=${token}`, answer)).status, 200);
    const list = await restJson(port, 'GET', `/chats.json?shallow=true&auth=${token}`);
    assert.equal(list.status, 200);
    assert.ok((list.json as Record<string, unknown>)[B]);
    assert.equal((await restJson(port, 'PUT', `/bids/i/${B}.json?auth=${token}`, { coin: 1 })).status, 401);
    assert.equal((await restJson(port, 'GET', `/.json?auth=${token}`)).status, 401);
    assert.equal((await restJson(port, 'GET', `/chats.json`)).status, 401);
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 50));
}

describe('the sign-in calls from browsers', HANG_GUARD, () => {
  const call = (origin: string) =>
    fetch(`http://127.0.0.1:${ts.server.port}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({ idToken: oldIdToken(ts, A, 0) }),
    });

  test('answer the local web app, with its origin', async () => {
    const res = await call('http://localhost:19006');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:19006');
  });

  test('refuse a page elsewhere, as the rest of the server does', async () => {
    const res = await call('https://pages.example');
    assert.equal(res.status, 403);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});
