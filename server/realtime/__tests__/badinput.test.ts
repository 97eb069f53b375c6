// Bad input gets an error answer (or, for garbage, a closed connection) and one warning, and never
// disturbs the server or its other clients.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ref, set } from 'firebase/database';

import {
  closeWithClients,
  HANG_GUARD,
  RawClient,
  startWithClients,
  watch,
  type Client,
  type TestServer,
} from './helpers';

/**
 * Given to the server as its write limit, 65,536 bytes. The oversized cases are built as multiples
 * of it; a fixed size would stop testing the limit if this number changed.
 */
const LIMIT = 64 * 1024;
let ts: TestServer;
let writer: Client;
let bystander: Client;
let calm: ReturnType<typeof watch>;
/**
 * Goes up with each check, so the value waited for is new and an earlier round's value cannot
 * satisfy the wait.
 */
let round = 0;
const raws: RawClient[] = [];

/**
 * Opens a bare protocol connection and remembers it, so that after() can close it even when a test
 * fails halfway.
 */
async function raw(): Promise<RawClient> {
  const c = await RawClient.connect(ts.server.port);
  raws.push(c);
  return c;
}

/** The other clients still work: a write reaches the bystander. */
async function othersUndisturbed(): Promise<void> {
  const value = ++round;
  await set(ref(writer.db, 'calm'), value);
  await calm.rec.until((v) => v === value);
}

// Waiting for the first snapshot makes sure the bystander is listening before a test relies on it.
before(async () => {
  [ts, writer, bystander] = await startWithClients({ maxWriteBytes: LIMIT }, 2);
  calm = watch(ref(bystander.db, 'calm'));
  await calm.rec.count(1);
});

after(async () => {
  calm.stop();
  raws.forEach((r) => r.close());
  await closeWithClients(ts, writer, bystander);
});

/**
 * Wraps a leaf in depth objects: nested(2) is {"n":{"n":"leaf"}}, and nested(0) the bare text.
 */
function nested(depth: number): unknown {
  let v: unknown = 'leaf';
  for (let i = 0; i < depth; i++) v = { n: v };
  return v;
}

describe('refused requests', HANG_GUARD, () => {
  // 33 keys, k0 to k32: one more than the 32 accepted further down.
  const deepPath = '/' + Array.from({ length: 33 }, (_, i) => `k${i}`).join('/');
  // Title, action, body and expected status. Two rows sit just past a limit: 385 "é" take 770
  // bytes in UTF-8 where 768 are accepted, and 31 levels under the two keys of /a/b reach depth 33
  // where 32 is accepted.
  const cases: [string, string, unknown, string][] = [
    ['unknown action', 'zz', { p: '/a' }, 'unknown_action'],
    ['"." in a path', 'p', { p: '/a.b', d: 1 }, 'invalid_path'],
    ['"#" in a path', 'p', { p: '/a#', d: 1 }, 'invalid_path'],
    ['"$" in a path', 'q', { p: '/$a', h: '' }, 'invalid_path'],
    ['"[" in a path', 'g', { p: '/a[0', q: {} }, 'invalid_path'],
    ['"]" in a path', 'p', { p: '/a]', d: 1 }, 'invalid_path'],
    ['a control character in a path', 'p', { p: '/a\u0001b', d: 1 }, 'invalid_path'],
    ['DEL in a path', 'm', { p: '/a\u007f', d: { x: 1 } }, 'invalid_path'],
    ['a path too deep', 'p', { p: deepPath, d: 1 }, 'invalid_path'],
    ['a key too long', 'p', { p: '/' + 'é'.repeat(385), d: 1 }, 'invalid_path'],
    ['a path that is not text', 'q', { p: 5, h: '' }, 'invalid_path'],
    ['a bad key inside the value', 'p', { p: '/a', d: { 'x.y': 1 } }, 'invalid_data'],
    ['an unknown server value', 'p', { p: '/a', d: { '.sv': 'bogus' } }, 'invalid_data'],
    ['an increment that is not a number', 'p', { p: '/a', d: { '.sv': { increment: 'x' } } }, 'invalid_data'],
    ['a priority', 'p', { p: '/a', d: { '.value': 1, '.priority': 2 } }, 'invalid_data'],
    ['a value too deep', 'p', { p: '/a/b', d: nested(31) }, 'invalid_data'],
    ['an update that is not an object', 'm', { p: '/a', d: 'text' }, 'invalid_data'],
    ['update children one above another', 'm', { p: '/a', d: { x: 1, 'x/y': 2 } }, 'invalid_data'],
    ['an update child with a bad key', 'm', { p: '/a', d: { 'x/.y': 1 } }, 'invalid_path'],
    ['a put without data', 'p', { p: '/a' }, 'invalid_request'],
    ['a body that is not an object', 'p', 'text', 'invalid_request'],
    ['a query tag that is not a number', 'q', { p: '/a', h: '', t: 'one' }, 'invalid_request'],
    ['a credential that is not text', 'auth', { cred: 5 }, 'invalid_request'],
    ['a write over the limit', 'p', { p: '/a', d: 'x'.repeat(LIMIT) }, 'too_big'],
    ['an onDisconnect write with bad data', 'o', { p: '/a', d: { 'bad#': 1 } }, 'invalid_data'],
  ];
  for (const [name, a, b, status] of cases) {
    test(`${name}: "${status}", one warning`, async () => {
      const client = await raw();
      // Warnings pile up over the whole run, so the test compares counts. This works because the
      // tests run one after another; run side by side, they would count each other's warnings.
      const warningsBefore = ts.warnings.length;
      const answer = await client.request(a, b);
      assert.equal(answer.s, status);
      assert.equal(ts.warnings.length, warningsBefore + 1, ts.warnings.slice(warningsBefore).join('\n'));
      // The same connection still serves.
      assert.equal((await client.request('g', { p: '/calm', q: {} })).s, 'ok');
      await othersUndisturbed();
    });
  }

  // 1e999 is valid JSON but parses to Infinity, which JSON.stringify would turn into null. The
  // message is therefore written out by hand, with request number 7 to find its answer by.
  test('a number too large for a double is refused as data', async () => {
    const client = await raw();
    client.send('{"t":"d","d":{"r":7,"a":"p","b":{"p":"/a","d":1e999}}}');
    assert.equal((await client.answerTo(7)).s, 'invalid_data');
  });

  test('paths, keys and values right at the limits are accepted', async () => {
    const client = await raw();
    const path32 = '/' + Array.from({ length: 32 }, (_, i) => `k${i}`).join('/');
    // 384 letters of two bytes each make exactly 768 bytes. Likewise nested(30) under the two keys
    // of /edge/deep reaches depth 32, the same as path32.
    const key768 = 'é'.repeat(384);
    for (const b of [
      { p: path32, d: 1 },
      { p: `/edge/${key768}`, d: 1 },
      { p: '/edge/deep', d: nested(30) },
    ]) {
      assert.equal((await client.request('p', b)).s, 'ok', JSON.stringify(b).slice(0, 60));
    }
    // Keys that mean something to JavaScript objects are plain data here.
    client.send(
      '{"t":"d","d":{"r":100,"a":"p","b":{"p":"/edge/proto","d":{"__proto__":1,"constructor":2}}}}',
    );
    assert.equal((await client.answerTo(100)).s, 'ok');
    const proto = await client.request('g', { p: '/edge/proto', q: {} });
    // Compared as text, because "__proto__" in an object literal would set the prototype instead
    // of making a key. The message above is written out by hand for the same reason.
    assert.equal(JSON.stringify(proto.d), '{"__proto__":1,"constructor":2}');
    // Removes what the test stored: /edge holds the key, depth and proto cases, and /k0 is the top
    // of path32.
    await client.request('p', { p: '/edge', d: null });
    await client.request('p', { p: '/k0', d: null });
  });

  // The same text is sent as a credential, as the data of a refused write and inside an unknown
  // action. Each must add one warning, hence the 3, and none may repeat the text.
  test('a credential never reaches the log', async () => {
    const client = await raw();
    const before = ts.warnings.length;
    assert.equal((await client.request('auth', { cred: 'sekrit-token' })).s, 'invalid_token');
    assert.equal((await client.request('p', { p: '/a.b', d: 'sekrit-token' })).s, 'invalid_path');
    assert.equal((await client.request('zz', { cred: 'sekrit-token' })).s, 'unknown_action');
    assert.equal(ts.warnings.length, before + 3);
    assert.doesNotMatch(ts.warnings.slice(before).join('\n'), /sekrit/);
  });

  // Depends on running after the refused cases, many of which aimed at /a or below it; null means
  // that nothing exists there.
  test('nothing refused was stored', async () => {
    const client = await raw();
    assert.deepEqual(await client.request('g', { p: '/a', q: {} }), { s: 'ok', d: null });
  });

  // The value is 196,608 letters long, three times the limit. The write that follows comes from
  // the same client, so it also shows that this client still works.
  test('the SDK gets an error for a split write over the limit, and keeps its connection', async () => {
    const warningsBefore = ts.warnings.length;
    await assert.rejects(set(ref(writer.db, 'big'), 'y'.repeat(3 * LIMIT)), /TOO_BIG/);
    assert.equal(ts.warnings.length, warningsBefore + 1);
    await othersUndisturbed();
  });
});

describe('garbage closes the connection', HANG_GUARD, () => {
  const piece = 'x'.repeat(1000);
  // A frame holding a bare number announces how many pieces follow. In the first split case three
  // pieces join to 3,000 letters that are not JSON; in the second six pieces of 16,000 make
  // 96,000, which is over the limit with no request to answer.
  const cases: [string, (c: RawClient) => void][] = [
    ['text that is not JSON', (c) => c.send('hello')],
    ['JSON that is not a message', (c) => c.send('[1,2,3]')],
    ['an unknown layer', (c) => c.send('{"t":"x","d":{}}')],
    ['a request without a number', (c) => c.send('{"t":"d","d":{"a":"p","b":{"p":"/a","d":1}}}')],
    ['a binary frame', (c) => c.ws.send(Buffer.from([1, 2, 3]), { binary: true })],
    [
      'split pieces that do not make JSON',
      (c) => {
        c.send('3');
        c.send(piece);
        c.send(piece);
        c.send(piece);
      },
    ],
    [
      'an oversized split message that is not a request',
      (c) => {
        c.send('6');
        for (let i = 0; i < 6; i++) c.send('z'.repeat(16000));
      },
    ],
  ];
  for (const [name, send] of cases) {
    test(name, async () => {
      const client = await raw();
      const warningsBefore = ts.warnings.length;
      send(client);
      // The warning count is read after the close, by which time the server has dealt with the
      // garbage.
      await client.untilClosed();
      assert.equal(ts.warnings.length, warningsBefore + 1);
      await othersUndisturbed();
    });
  }

  test('an oversized split request is answered "too_big" and the connection stays', async () => {
    const client = await raw();
    // The 131,072 letters alone would fill eight pieces of 16,384; the message around them makes
    // it nine. The answer must carry request number 9 even though the write is refused for its
    // size.
    const text = JSON.stringify({ t: 'd', d: { r: 9, a: 'p', b: { p: '/a', d: 'w'.repeat(2 * LIMIT) } } });
    const pieces = text.match(/[\s\S]{1,16384}/g) as string[];
    client.send(String(pieces.length));
    pieces.forEach((p) => client.send(p));
    assert.equal((await client.answerTo(9)).s, 'too_big');
    assert.equal((await client.request('g', { p: '/a', q: {} })).s, 'ok');
  });

  test('the keepalive "0" and pings are not garbage', async () => {
    const client = await raw();
    const warningsBefore = ts.warnings.length;
    client.send('0');
    client.send('{"t":"c","d":{"t":"p","d":{}}}');
    // Messages on one connection are handled in order, so the answer to this request shows that
    // the keepalive and the ping have been dealt with. The checks that follow then need no wait of
    // their own.
    assert.equal((await client.request('s', { c: { 'sdk.test': 1 } })).s, 'ok');
    assert.ok(client.received.some((m) => JSON.stringify(m) === '{"t":"c","d":{"t":"o","d":{}}}'));
    assert.equal(client.closed, false);
    assert.equal(ts.warnings.length, warningsBefore);
  });
});
