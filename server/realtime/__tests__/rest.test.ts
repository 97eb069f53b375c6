// REST on the same port: the tools' way in, pushed to websocket listeners like any write.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { limitToLast, orderByChild, orderByKey, query, ref, startAt, type Query } from 'firebase/database';

import {
  closeWithClients,
  HANG_GUARD,
  restJson,
  startWithClients,
  watch,
  type Client,
  type TestServer,
} from './helpers';

let ts: TestServer;
let c: Client;
let port: number;

before(async () => {
  [ts, c] = await startWithClients({ maxWriteBytes: 4096 });
  port = ts.server.port;
});

after(() => closeWithClients(ts, c));

describe('REST methods', HANG_GUARD, () => {
  test('PUT, PATCH, POST and DELETE reach a websocket listener and read back', async () => {
    const w = watch(ref(c.db, 'chats/m1'));
    await w.rec.count(1);
    const put = await restJson(port, 'PUT', '/chats/m1/metaData.json', { unread: true, lastChat: 'user' });
    assert.deepEqual(put, { ...put, status: 200, json: { unread: true, lastChat: 'user' } });
    await w.rec.untilEqual({ metaData: { unread: true, lastChat: 'user' } });

    const patch = await restJson(port, 'PATCH', '/chats/m1.json', { 'metaData/unread': false, extra: 1 });
    assert.deepEqual(patch.json, { 'metaData/unread': false, extra: 1 });
    const post = await restJson(port, 'POST', '/chats/m1.json', {
      text: 'from admin',
      at: { '.sv': 'timestamp' },
    });
    const key = (post.json as { name: string }).name;
    assert.match(key, /^[-0-9A-Za-z_]{20}$/);
    const after = (await w.rec.until(
      (v) => (v as Record<string, unknown> | null)?.[key] !== undefined,
    )) as Record<string, { text: string; at: number }>;
    assert.equal(after[key].text, 'from admin');
    assert.equal(typeof after[key].at, 'number');
    assert.deepEqual((await restJson(port, 'GET', '/chats/m1/metaData.json')).json, {
      unread: false,
      lastChat: 'user',
    });

    assert.equal((await restJson(port, 'DELETE', '/chats/m1.json')).status, 200);
    await w.rec.until((v) => v === null);
    assert.equal((await restJson(port, 'GET', '/chats/m1.json')).json, null);
    w.stop();
  });

  test('POST keys sort in creation order', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 5; i++)
      keys.push(((await restJson(port, 'POST', '/order.json', i)).json as { name: string }).name);
    assert.deepEqual([...keys].sort(), keys);
    assert.equal(new Set(keys).size, 5);
  });

  test('shallow, pretty and silent answers', async () => {
    await restJson(port, 'PUT', '/shape.json', { a: { deep: 1 }, b: 2 });
    assert.deepEqual((await restJson(port, 'GET', '/shape.json?shallow=true')).json, { a: true, b: true });
    const pretty = await fetch(`http://127.0.0.1:${port}/shape/a.json?print=pretty`);
    assert.equal(await pretty.text(), '{\n  "deep": 1\n}');
    const silent = await restJson(port, 'PUT', '/shape/b.json?print=silent', 3);
    assert.equal(silent.status, 204);
    assert.equal((await restJson(port, 'GET', '/shape/b.json')).json, 3);
  });

  test('query parameters filter like the SDK', async () => {
    await restJson(port, 'PUT', '/scores.json', { a: { s: 5 }, b: { s: 1 }, c: { s: 3 }, d: { s: 'x' } });
    const cases: [string, (q: Query) => Query][] = [
      ['orderBy="s"&limitToLast=2', (q) => query(q, orderByChild('s'), limitToLast(2))],
      ['orderBy="s"&startAt=3', (q) => query(q, orderByChild('s'), startAt(3))],
      ['orderBy="$key"&startAt="b"', (q) => query(q, orderByKey(), startAt('b'))],
    ];
    for (const [params, make] of cases) {
      const w = watch(make(ref(c.db, 'scores')));
      await w.rec.count(1);
      assert.deepEqual((await restJson(port, 'GET', `/scores.json?${params}`)).json, w.rec.values[0], params);
      w.stop();
    }
  });

  test('browsers may call it: CORS preflight', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/x.json`, { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});

describe('REST bad input', HANG_GUARD, () => {
  const cases: [string, string, string, unknown, number][] = [
    ['a body that is not JSON', 'PUT', '/bad.json', '{oops', 400],
    ['an encoded "." in the path', 'PUT', '/a%2Eb.json', 1, 400],
    ['an encoded "/" in a key', 'PUT', '/a%2Fb.json', 1, 400],
    ['broken URL encoding', 'GET', '/a%E0%A4%A.json', undefined, 400],
    ['a bad key in the body', 'PUT', '/bad.json', { a$b: 1 }, 400],
    ['an update that is not an object', 'PATCH', '/bad.json', [1, 2], 400],
    ['a body over the limit', 'PUT', '/bad.json', 'x'.repeat(5000), 413],
    ['a bad query parameter', 'GET', '/bad.json?orderBy=s', undefined, 400],
    ['an unknown method', 'PROPFIND', '/bad.json', undefined, 405],
    ['long polling', 'GET', '/.lp?start=t', undefined, 400],
  ];
  for (const [name, method, urlPath, body, status] of cases) {
    test(`${name}: ${status}, one warning`, async () => {
      const before = ts.warnings.length;
      const res = await restJson(port, method, urlPath, body);
      assert.equal(res.status, status);
      assert.equal(ts.warnings.length, before + 1, ts.warnings.slice(before).join('\n'));
      assert.equal((await restJson(port, 'GET', '/bad.json')).json, null);
    });
  }

  test('a credential in the address never reaches the log', async () => {
    const before = ts.warnings.length;
    assert.equal((await restJson(port, 'PUT', '/a%2Eb.json?auth=sekrit-token', 1)).status, 400);
    const logged = ts.warnings.slice(before);
    assert.equal(logged.length, 1);
    assert.doesNotMatch(logged[0], /sekrit/);
  });

  test('a path without .json is not found, and a websocket only opens on /.ws', async () => {
    assert.equal((await restJson(port, 'GET', '/bids')).status, 404);
    const status = await new Promise<number | undefined>((resolve) => {
      const req = http.request({
        port,
        host: '127.0.0.1',
        path: '/other',
        headers: {
          connection: 'upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      });
      req.on('response', (res) => resolve(res.statusCode));
      req.on('upgrade', () => resolve(101));
      req.end();
    });
    assert.equal(status, 404);
  });
});
