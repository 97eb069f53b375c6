// REST on the same port: the tools' way in, pushed to websocket listeners like any write.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { limitToLast, orderByChild, orderByKey, query, ref, startAt, type Query } from 'firebase/database';

import {
  closeWithClients,
  HANG_GUARD,
  restJson,
  startTestServer,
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
});

/** A raw HTTP request (fetch would not send a Host header of our choosing). */
function rawRequest(
  port: number,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; allowOrigin: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ port, host: '127.0.0.1', method, path: urlPath, headers }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          allowOrigin: res.headers['access-control-allow-origin'] as string | undefined,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The status of a websocket upgrade sent with these headers (101 when it opens). */
function upgradeStatus(port: number, headers: Record<string, string>): Promise<number | undefined> {
  return new Promise((resolve) => {
    const req = http.request({
      port,
      host: '127.0.0.1',
      path: '/.ws?v=5&ns=zevurar-sandbox',
      headers: {
        connection: 'upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    req.on('response', (res) => resolve(res.statusCode));
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve(101);
    });
    req.end();
  });
}

describe('origins and hosts', HANG_GUARD, () => {
  // [case, Origin, Host, allowed]; no Origin is a tool or the SDK outside a browser.
  const cases: [string, string | undefined, string | undefined, boolean][] = [
    ['no origin', undefined, undefined, true],
    ['a localhost page', 'http://localhost:19006', undefined, true],
    ['a 127.0.0.1 page', 'http://127.0.0.1:8081', undefined, true],
    ['an [::1] page over https', 'https://[::1]:8443', undefined, true],
    ['a foreign page', 'https://evil.example', undefined, false],
    ['a look-alike name', 'http://localhost.evil.example', undefined, false],
    ['the opaque origin', 'null', undefined, false],
    ['a LAN page while listening on localhost only', 'http://192.168.1.20:19006', '192.168.1.20:9000', false],
    ['a rebound domain name as Host', undefined, 'evil.example:9000', false],
    ['a rebound name from a local-looking page', 'http://localhost:19006', 'evil.example', false],
  ];
  for (const [name, origin, host, allowed] of cases) {
    test(`${name}: ${allowed ? 'served' : 'refused'} on REST and websocket`, async () => {
      const headers: Record<string, string> = {};
      if (origin) headers.origin = origin;
      if (host) headers.host = host;
      const before = (await restJson(port, 'GET', '/origin-probe.json')).json;
      const del = await rawRequest(port, 'DELETE', '/.json', headers);
      assert.equal(del.status, allowed ? 200 : 403);
      assert.equal(del.allowOrigin, allowed && origin ? origin : undefined);
      const put = await rawRequest(port, 'PUT', '/origin-probe.json', headers, '"written"');
      assert.equal(put.status, allowed ? 200 : 403);
      const after = (await restJson(port, 'GET', '/origin-probe.json')).json;
      assert.equal(after, allowed ? 'written' : before);
      const preflight = await rawRequest(port, 'OPTIONS', '/x.json', headers);
      assert.equal(preflight.status, allowed ? 204 : 403);
      assert.equal(await upgradeStatus(port, headers), allowed ? 101 : 403);
    });
  }

  test('listening beyond localhost, the web app on the same machine is served, other pages are not', async () => {
    const lan = await startTestServer({ host: '0.0.0.0' });
    try {
      const p = lan.server.port;
      const host = `192.168.1.20:${p}`;
      const same = { origin: 'http://192.168.1.20:19006', host };
      const other = { origin: 'http://192.168.1.77:19006', host };
      assert.equal((await rawRequest(p, 'PUT', '/lan.json', same, '1')).status, 200);
      assert.equal((await rawRequest(p, 'PUT', '/lan.json', other, '2')).status, 403);
      assert.equal(await upgradeStatus(p, same), 101);
      assert.equal(await upgradeStatus(p, other), 403);
      assert.equal((await restJson(p, 'GET', '/lan.json')).json, 1);
    } finally {
      await lan.server.close();
    }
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
