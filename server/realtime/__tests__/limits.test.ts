// What one client can make the server hold: listens, queued output, the tree's size, and numbers
// that JSON cannot carry. Each limit is set small here so the cases run in moments.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { ref, set } from 'firebase/database';

import { Database, dataFrame } from '../database';
import type { OutFrame, Peer } from '../listens';
import { DiskStore } from '../persistence';
import { valueSize, type JsonValue } from '../values';
import {
  HANG_GUARD,
  RawClient,
  restJson,
  sdkClient,
  snapshotTree,
  startTestServer,
  tempDataDir,
  watch,
  type Client,
  type TestServer,
} from './helpers';

const cleanups: (() => Promise<void> | void)[] = [];
after(async () => {
  for (const c of cleanups.reverse()) await c();
});

async function server(opts: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const ts = await startTestServer(opts);
  cleanups.push(() => ts.server.close());
  return ts;
}

async function raw(ts: TestServer): Promise<RawClient> {
  const c = await RawClient.connect(ts.server.port);
  cleanups.push(() => c.close());
  return c;
}

function sdk(ts: TestServer): Client {
  const c = sdkClient(ts.server.port);
  cleanups.push(() => c.close());
  return c;
}

/** A tree of about `bytes` bytes in `n` children. */
function bulk(bytes: number, n = 10): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < n; i++) out[`k${i}`] = 'x'.repeat(Math.floor(bytes / n));
  return out;
}

const cutOffLines = (ts: TestServer) => ts.warnings.filter((w) => / closed: /.test(w));

describe('listens per connection', HANG_GUARD, () => {
  test('past the cap a listen is refused with a status; the held ones and repeats still work', async () => {
    const ts = await server({ maxListens: 3 });
    const c = await raw(ts);
    for (const t of [1, 2, 3]) assert.equal((await c.request('q', { p: '/', t, q: {}, h: '' })).s, 'ok');
    const refused = await c.request('q', { p: '/', t: 4, q: {}, h: '' });
    assert.equal(refused.s, 'limit_exceeded');
    assert.equal((await c.request('q', { p: '/', t: 5, q: {}, h: '' })).s, 'limit_exceeded');
    // a client hammering the cap is logged once, not once per try
    assert.equal(ts.warnings.filter((w) => /limit_exceeded/.test(w)).length, 1);
    // listening again on a held one replaces it and is not a new listen
    assert.equal((await c.request('q', { p: '/', t: 2, q: {}, h: '' })).s, 'ok');
    assert.equal((await c.request('n', { p: '/', t: 1 })).s, 'ok');
    assert.equal((await c.request('q', { p: '/', t: 4, q: {}, h: '' })).s, 'ok');
    assert.equal(c.closed, false);
  });
});

describe('output queued for one connection', HANG_GUARD, () => {
  test('many tagged listens at the root and one large write cut that socket off, once, and nobody else', async () => {
    const ts = await server({ maxQueuedBytes: 1024 * 1024, maxListens: 100 });
    const bystander = sdk(ts);
    const w = watch(ref(bystander.db, 'calm'));
    await w.rec.count(1);
    const greedy = await raw(ts);
    for (let t = 1; t <= 60; t++)
      greedy.send(JSON.stringify({ t: 'd', d: { r: t, a: 'q', b: { p: '/', t, h: '' } } }));
    await greedy.answerTo(60);
    // 60 listens of a 100 KB tree: 6 MB for this socket from one write
    const writer = await raw(ts);
    assert.equal((await writer.request('p', { p: '/big', d: bulk(100_000) })).s, 'ok');
    await greedy.untilClosed();
    assert.equal(writer.closed, false);
    assert.equal((await writer.request('p', { p: '/big', d: bulk(100_001) })).s, 'ok');
    await set(ref(bystander.db, 'calm'), 'still served');
    await w.rec.until((v) => v === 'still served');
    assert.equal(cutOffLines(ts).length, 1, cutOffLines(ts).join('\n'));
    w.stop();
  });

  test('gets answered in one burst count too: past the bound the asking socket is cut off', async () => {
    const ts = await server({ maxQueuedBytes: 1024 * 1024 });
    const writer = await raw(ts);
    assert.equal((await writer.request('p', { p: '/big', d: bulk(100_000) })).s, 'ok');
    const greedy = await raw(ts);
    for (let r = 1; r <= 50; r++) greedy.send(JSON.stringify({ t: 'd', d: { r, a: 'g', b: { p: '/' } } }));
    await greedy.untilClosed();
    assert.equal(cutOffLines(ts).length, 1);
    assert.equal((await writer.request('g', { p: '/big/k0' })).s, 'ok');
  });

  test('the listens of one path share one encoding of the value', () => {
    const value = bulk(200_000, 4);
    const a = dataFrame(['big'], value, 1).pieces();
    const b = dataFrame(['big'], value, 2).pieces();
    // The value's pieces are the same buffers; only the head with the tag differs.
    const shared = a.filter((piece) => b.includes(piece));
    assert.ok(shared.reduce((n, p) => n + p.length, 0) >= 200_000);
    const text = (pieces: Buffer[]) =>
      pieces
        .slice(1)
        .map((p) => p.toString('utf8'))
        .join('');
    assert.deepEqual(JSON.parse(text(b)), { t: 'd', d: { a: 'd', b: { p: 'big', t: 2, d: value } } });
  });
});

describe('one change to many identical listens', HANG_GUARD, () => {
  class FakePeer implements Peer {
    static next = 1;
    readonly id = FakePeer.next++;
    readonly frames: OutFrame[] = [];
    isOpen = () => true;
    admit = () => true;
    deliver = (f: OutFrame) => void this.frames.push(f);
    fail = () => undefined;
  }

  test('is encoded once per tag and path, however many connections hold the listen', async () => {
    const db = Database.open({ dir: path.join(tempDataDir(), 'realtime'), maxTreeBytes: 1e9, log: () => {} });
    cleanups.push(() => db.close());
    const actor = { auth: null, via: 'websocket' } as const;
    const peers = Array.from({ length: 30 }, () => new FakePeer());
    for (const peer of peers) {
      for (const tag of [1, 2]) db.listen({ peer, path: ['bidWatcher', 'item'], tag }, actor);
      // a plain listen below the write gets the value at its own path
      db.listen({ peer, path: ['bidWatcher', 'item', 'u3'], tag: null }, actor);
    }
    const watchers: JsonValue = {};
    for (let i = 0; i < 20; i++) watchers[`u${i}`] = { _id: `u${i}`, fullName: `Watcher ${i}` };
    db.set(['bidWatcher', 'item'], watchers, actor);
    await new Promise((r) => setImmediate(r));
    const sent = peers.flatMap((p) => p.frames.flatMap((f) => f.pieces()));
    assert.equal(sent.length, peers.length * 3, 'each listen heard of the change');
    assert.equal(new Set(sent).size, 3, 'one message for each tag and one for the listens below');
    const tagged = JSON.parse(peers[7].frames[1].pieces()[0].toString('utf8')) as unknown;
    assert.deepEqual(tagged, { t: 'd', d: { a: 'd', b: { p: 'bidWatcher/item', t: 2, d: watchers } } });
    const below = JSON.parse(peers[7].frames[2].pieces()[0].toString('utf8')) as unknown;
    assert.deepEqual(below, { t: 'd', d: { a: 'd', b: { p: 'bidWatcher/item/u3', d: watchers.u3 } } });
  });
});

describe('sizes counted against the limits', () => {
  test('are those of the JSON text as stored and sent, escapes and multi-byte characters included', () => {
    const texts = [
      'plain',
      '',
      '\u0001'.repeat(10),
      'say "hi"',
      'back\\slash',
      'tab\tline\n',
      'é',
      '😀',
      '\ud800',
      '\u007f',
    ];
    for (const v of [...texts, 12.5, -3, true, false]) {
      assert.equal(valueSize(v), Buffer.byteLength(JSON.stringify(v), 'utf8'), JSON.stringify(v));
    }
    // Objects: a separator is counted after every child, the last one included.
    const obj: JsonValue = { 'k\u00e9y': '\u0002\u0003', n: { deep: '"' } };
    const diff = valueSize(obj) - Buffer.byteLength(JSON.stringify(obj), 'utf8');
    assert.ok(diff >= 0 && diff <= 2, `off by ${diff}`);
  });
});

describe('size of the tree', HANG_GUARD, () => {
  test('writes past the limit are refused on both ways in; removals still work; a restart keeps the rest', async () => {
    const dataDir = tempDataDir();
    const ts = await server({ dataDir, maxTreeBytes: 50_000, maxWriteBytes: 1024 * 1024 });
    const c = await raw(ts);
    assert.equal((await c.request('p', { p: '/a', d: 'x'.repeat(30_000) })).s, 'ok');
    const over = await c.request('p', { p: '/b', d: 'x'.repeat(30_000) });
    assert.equal(over.s, 'limit_exceeded');
    const rest = await restJson(ts.server.port, 'PUT', '/b.json', JSON.stringify('x'.repeat(30_000)));
    assert.equal(rest.status, 507);
    assert.equal((await c.request('m', { p: '/', d: { c: 'x'.repeat(30_000) } })).s, 'limit_exceeded');
    // a smaller value in place of a larger one is fine even near the limit
    assert.equal((await c.request('p', { p: '/a', d: 'x'.repeat(29_000) })).s, 'ok');
    assert.equal((await c.request('p', { p: '/a', d: null })).s, 'ok');
    assert.equal((await c.request('p', { p: '/b', d: 'x'.repeat(30_000) })).s, 'ok');
    await ts.server.close();
    const again = await server({ dataDir, maxTreeBytes: 50_000 });
    const got = await restJson(again.server.port, 'GET', '/.json?shallow=true');
    assert.deepEqual(got.json, { b: true });
  });

  test('an increment that would overflow is refused and the value stays as it was', async () => {
    const dataDir = tempDataDir();
    const ts = await server({ dataDir });
    const c = await raw(ts);
    assert.equal((await c.request('p', { p: '/n', d: 1.7e308 })).s, 'ok');
    const inc = await c.request('p', { p: '/n', d: { '.sv': { increment: 1e308 } } });
    assert.equal(inc.s, 'invalid_data');
    const viaUpdate = await c.request('m', { p: '/', d: { n: { '.sv': { increment: 1e308 } } } });
    assert.equal(viaUpdate.s, 'invalid_data');
    assert.equal((await c.request('g', { p: '/n' })).d, 1.7e308);
    assert.equal((await c.request('m', { p: '/', d: { n: { '.sv': { increment: -1e308 } } } })).s, 'ok');
    assert.equal((await c.request('g', { p: '/n' })).d, 1.7e308 - 1e308);
    await ts.server.close();
    const again = await server({ dataDir });
    assert.equal((await restJson(again.server.port, 'GET', '/n.json')).json, 1.7e308 - 1e308);
  });
});

describe('snapshot on disk', HANG_GUARD, () => {
  test('is written and read in pieces no larger than a record, however large the tree', () => {
    const dir = path.join(tempDataDir(), 'realtime');
    const root = { users: bulk(6000, 6), bids: { item: { deep: bulk(3000, 3) } }, flag: true };
    const { store } = DiskStore.open(dir, () => undefined, 1500);
    store.close(JSON.parse(JSON.stringify(root)));
    const file = path.join(dir, 'tree.json');
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    assert.ok(lines.length > 8, 'the tree is split into several records');
    for (const line of lines) assert.ok(line.length <= 1500, `a line of ${line.length} characters`);
    assert.deepEqual(snapshotTree(file), root);
    const reopened = DiskStore.open(dir, () => undefined, 1500);
    assert.deepEqual(JSON.parse(JSON.stringify(reopened.root)), root);
    reopened.store.close(reopened.root);
  });

  test('a log whose records run across the pieces it is read in replays whole; a torn last record is dropped', () => {
    const dir = path.join(tempDataDir(), 'realtime');
    fs.mkdirSync(dir, { recursive: true });
    const big = (c: string) => c.repeat(700 * 1024);
    const records = [
      { w: [[['a'], big('a')]] },
      { w: [[['b'], big('b')]] },
      { w: [[['c', 'd'], big('c')]] },
      { w: [[['a'], null]] },
    ];
    const torn = JSON.stringify({ w: [[['e'], big('e')]] }).slice(0, 500 * 1024);
    fs.writeFileSync(
      path.join(dir, 'writes.log'),
      records.map((r) => JSON.stringify(r) + '\n').join('') + torn,
    );
    const warnings: string[] = [];
    const { store, root } = DiskStore.open(dir, (m) => warnings.push(m));
    assert.deepEqual(JSON.parse(JSON.stringify(root)), { b: big('b'), c: { d: big('c') } });
    assert.equal(warnings.length, 1, warnings.join('\n'));
    assert.match(warnings[0], /incomplete last record/);
    store.close(root);
  });
});
