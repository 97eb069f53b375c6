// The rules function decides every read and write, over the socket and over REST.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { get, onDisconnect, onValue, ref, set, update } from 'firebase/database';

import type { RulesRequest } from '../rules';
import { closeWithClients, HANG_GUARD, RawClient, restJson, sdkClient, watch, type Client } from './helpers';
import { oldIdToken, signedInClient, startAuthServer, type AuthServer } from './signedIn';

let ts: AuthServer;
let c: Client;
const seen: RulesRequest[] = [];

before(async () => {
  ts = await startAuthServer({
    rules: (req) => {
      seen.push(req);
      if (req.path[0] === 'boom') throw new Error('rules bug');
      if (req.op === 'write' && req.path[0] === 'locked') return false;
      if (req.op === 'read' && req.path[0] === 'secret') return false;
      return true;
    },
  });
  c = sdkClient(ts.server.port);
});

after(() => closeWithClients(ts, c));

function lastFor(op: 'read' | 'write', path: string): RulesRequest | undefined {
  return seen.filter((r) => r.op === op && r.path.join('/') === path).at(-1);
}

describe('access rules', HANG_GUARD, () => {
  test('a write is checked with the value it would leave', async () => {
    await set(ref(c.db, 'open/x'), { n: 1 });
    await set(ref(c.db, 'open/x'), { n: 2 });
    const { newRoot, ...rest } = JSON.parse(JSON.stringify(lastFor('write', 'open/x')));
    assert.deepEqual(rest, {
      op: 'write',
      path: ['open', 'x'],
      auth: null,
      data: { n: 1 },
      newData: { n: 2 },
      via: 'websocket',
    });
    assert.deepEqual(newRoot.open.x, { n: 2 });
  });

  test('the credential a client presents reaches the rules once verified, with its member id', async () => {
    const signedIn = await signedInClient(ts, 'member-1');
    try {
      await set(ref(signedIn.db, 'open/mine'), 1);
      const auth = lastFor('write', 'open/mine')?.auth;
      assert.equal(auth?.method, 'auth');
      assert.equal(auth?.uid, 'member-1');
      assert.equal(auth?.token.sub, 'member-1');
      assert.ok((auth?.expiresAt ?? 0) > Date.now());
    } finally {
      await signedIn.close();
    }
  });

  test('an unsigned credential is refused and the client stays signed out', async () => {
    const client = await RawClient.connect(ts.server.port);
    try {
      const payload = Buffer.from(JSON.stringify({ user_id: 'member-1', sub: 'member-1' })).toString(
        'base64url',
      );
      const unsigned = `eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.${payload}.`;
      assert.equal((await client.request('auth', { cred: unsigned })).s, 'invalid_token');
      assert.equal((await client.request('p', { p: '/open/unsigned', d: 1 })).s, 'ok');
      assert.equal(lastFor('write', 'open/unsigned')?.auth, null);
    } finally {
      client.close();
    }
  });

  test('an update is checked child by child', async () => {
    await update(ref(c.db, 'open'), { 'y/z': 3, w: null });
    assert.equal(lastFor('write', 'open/y/z')?.newData, 3);
    assert.equal(lastFor('write', 'open/w')?.newData, null);
  });

  test('a refused write fails for the SDK, is not stored and reaches no listener', async () => {
    const other = sdkClient(ts.server.port);
    try {
      const w = watch(ref(other.db, 'locked'));
      await w.rec.count(1);
      await assert.rejects(set(ref(c.db, 'locked/x'), 1), /PERMISSION_DENIED/);
      await assert.rejects(onDisconnect(ref(c.db, 'locked/y')).set(1), /PERMISSION_DENIED/);
      assert.equal((await get(ref(other.db, 'locked'))).val(), null);
      assert.deepEqual(w.rec.values, [null]);
      w.stop();
    } finally {
      await other.close();
    }
  });

  test('a refused read cancels the listener and fails the get', async () => {
    const cancelled = await new Promise<Error>((resolve) => {
      onValue(
        ref(c.db, 'secret/doc'),
        () => assert.fail('no data for a refused read'),
        (err) => resolve(err),
      );
    });
    assert.match(cancelled.message, /permission_denied/i);
    await assert.rejects(get(ref(c.db, 'secret/doc')), /permission.denied/i);
  });

  test('a rules function that throws refuses, with a warning', async () => {
    const before = ts.warnings.length;
    await assert.rejects(set(ref(c.db, 'boom'), 1), /PERMISSION_DENIED/);
    assert.ok(ts.warnings.slice(before).some((m) => m.includes('rules function failed')));
  });

  test('REST is checked too, with its credential', async () => {
    const port = ts.server.port;
    assert.equal((await restJson(port, 'PUT', '/locked/r.json', 1)).status, 401);
    assert.equal((await restJson(port, 'GET', '/secret.json')).status, 401);
    // A credential that is not one of ours refuses the request, wherever it goes.
    assert.equal((await restJson(port, 'PUT', '/open/r.json?auth=tok1', 1)).status, 401);
    assert.equal(lastFor('write', 'open/r'), undefined);
    const tok1 = oldIdToken(ts, 'member-1', 0);
    assert.equal((await restJson(port, 'PUT', `/open/r.json?auth=${tok1}`, 1)).status, 200);
    assert.equal(lastFor('write', 'open/r')?.auth?.uid, 'member-1');
    const tok2 = oldIdToken(ts, 'member-2', 0);
    await restJson(port, 'GET', '/open/r.json', undefined, { authorization: `Bearer ${tok2}` });
    assert.equal(lastFor('read', 'open/r')?.auth?.uid, 'member-2');
    assert.equal(lastFor('read', 'open/r')?.auth?.method, 'rest');
    assert.equal(lastFor('read', 'open/r')?.via, 'rest');
    const expired = oldIdToken(ts, 'member-1', 7200);
    assert.equal((await restJson(port, 'GET', `/open/r.json?auth=${expired}`)).status, 401);
  });
});
