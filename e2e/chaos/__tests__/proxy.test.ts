/*
 * Puts a real HTTP backend on a loopback port and checks what a client sees when a fault-injecting
 * proxy stands between them. The backend starts once and its address and request counter are
 * shared, while each HTTP probe starts and closes a proxy of its own. Comparing the counter before
 * and after a probe tells a fault made before the backend acted from one made after. The websocket
 * cases use a separate echo server, and the body-altering function is also called directly.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { WebSocket, WebSocketServer } from 'ws';

import { misshape, seeded, startChaosProxy, type ChaosSettings, type FaultKind } from '../proxy';

const record = { code: 1000, data: { _id: 'p1', pointAmount: 20, posCode: 'POS1' }, error: null };
let upstream: http.Server;
let target: string;
let hits = 0;

before(async () => {
  upstream = http.createServer((req, res) => {
    hits += 1;
    // The body has to be consumed, or 'end' never fires and the request stays unanswered.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(record));
    });
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((r) => upstream.close(() => r())));

/**
 * Forces one outcome: at rate 1 every roll in [0, 1) falls below the rate and a one-item list
 * leaves nothing else to pick, while at rate 0 no roll does. With maxDelayMs 400 a delay lasts 300
 * to 399 ms.
 */
async function through(kind: FaultKind | null) {
  const proxy = await startChaosProxy({
    target,
    rate: kind ? 1 : 0,
    seed: 7,
    kinds: kind ? [kind] : undefined,
    maxDelayMs: 400,
  });
  const before = hits;
  try {
    const res = await fetch(`${proxy.url}/x`, { method: 'POST', body: 'a=1' });
    const text = await res.text();
    return { status: res.status, type: res.headers.get('content-type'), text, reached: hits - before, proxy };
  } catch (e) {
    // A refused fetch and a body that breaks off while being read both end here, so status 0 means
    // no complete answer.
    return { status: 0, type: null, text: String(e), reached: hits - before, proxy };
  } finally {
    await proxy.close();
  }
}

describe('the chaos proxy', () => {
  it('passes answers on as they came at rate 0, and after a delay', async () => {
    for (const kind of [null, 'delay'] as const) {
      const r = await through(kind);
      assert.equal(r.status, 200);
      assert.deepEqual(JSON.parse(r.text), record);
      assert.equal(r.reached, 1);
    }
  });

  it('html500 answers an HTML page without reaching the backend', async () => {
    const r = await through('html500');
    assert.equal(r.status, 500);
    assert.match(String(r.type), /text\/html/);
    assert.match(r.text, /<html>/);
    assert.equal(r.reached, 0);
  });

  it('drop and cut lose the answer after the backend acted', async () => {
    for (const kind of ['drop', 'cut'] as const) {
      const r = await through(kind);
      // Either sign of loss will do: a failed exchange (status 0) or a text shorter than the full
      // record.
      assert.equal(r.status === 0 || r.text.length < JSON.stringify(record).length, true, kind);
      assert.equal(r.reached, 1, kind);
      assert.equal(r.proxy.stats.byKind[kind], 1);
    }
  });

  it('shape answers JSON of another form', async () => {
    const r = await through('shape');
    assert.equal(r.status, 200);
    assert.notDeepEqual(JSON.parse(r.text), record);
  });

  it('the same seed gives the same faults', async () => {
    const run = async () => {
      const proxy = await startChaosProxy({
        target,
        rate: 0.5,
        seed: 42,
        kinds: ['html500', 'delay'],
        maxDelayMs: 301,
      });
      // Requests go one at a time because all draws come from one sequence; overlapping ones could
      // take them in another order.
      for (let i = 0; i < 12; i++) await fetch(`${proxy.url}/n${i}`).then((res) => res.text());
      await proxy.close();
      return proxy.stats.faulted.map((f) => `${f.kind} ${f.what}`);
    };
    const first = await run();
    // With no faults, or only faults, two equal lists would prove little about the seed.
    assert.ok(first.length > 0 && first.length < 12, first.join());
    assert.deepEqual(await run(), first);
  });

  /** A websocket echo server behind a proxy of `settings`, and a client connected through it. */
  async function echoThrough(settings: Omit<ChaosSettings, 'target' | 'rate'>) {
    const wss = new WebSocketServer({ port: 0 });
    wss.on('connection', (ws) => ws.on('message', (m) => ws.send(`echo ${String(m)}`)));
    const wsPort = (wss.address() as AddressInfo).port;
    // Rate 0 is also the fallback for socketDropRate, so a caller that omits it gets a connection
    // that is not dropped.
    const proxy = await startChaosProxy({ target: `http://127.0.0.1:${wsPort}`, rate: 0, ...settings });
    const ws = new WebSocket(`ws://localhost:${proxy.port}/.ws`);
    await new Promise((r) => ws.once('open', r));
    return { wss, proxy, ws };
  }

  it('pipes a websocket both ways and drops it when told to', async () => {
    // The life is 1000 ms plus a draw below 1, rounded down, so exactly 1000 ms: time for the echo
    // before the drop.
    const { wss, proxy, ws } = await echoThrough({ seed: 1, socketDropRate: 1, maxSocketLifeMs: 1 });
    try {
      ws.send('hi');
      const [message] = await new Promise<[string]>((r) => ws.once('message', (m) => r([String(m)])));
      assert.equal(message, 'echo hi');
      await new Promise((r) => ws.once('close', r));
      assert.equal(proxy.stats.socketsDropped, 1);
    } finally {
      await proxy.close();
      wss.close();
    }
  });

  it('holds back the frames of a delayed websocket and keeps their order both ways', async () => {
    const { wss, proxy, ws } = await echoThrough({ seed: 3, socketDelayRate: 1, maxSocketDelayMs: 50 });
    try {
      const got: string[] = [];
      const all = new Promise<void>((r) =>
        ws.on('message', (m) => {
          got.push(String(m));
          if (got.length === 20) r();
        }),
      );
      const sent = Array.from({ length: 20 }, (_, i) => `m${i}`);
      for (const m of sent) ws.send(m);
      await all;
      assert.deepEqual(
        got,
        sent.map((m) => `echo ${m}`),
      );
      // Counted per connection, so twenty frames still make one.
      assert.equal(proxy.stats.socketsDelayed, 1);
      ws.close();
    } finally {
      await proxy.close();
      wss.close();
    }
  });
});

describe('misshape', () => {
  it('gives data null, records with fields missing, or fields of the wrong type', () => {
    const seen = new Set<string>();
    const random = seeded(3);
    // The set keeps at most three strings, since each of the three choices always alters this
    // record the same way.
    for (let i = 0; i < 30; i++) seen.add(JSON.stringify(misshape(record, random)));
    const shapes = [...seen].map((s) => JSON.parse(s) as { data: Record<string, unknown> | null });
    assert.ok(shapes.some((s) => s.data === null));
    // Dropping fields keeps those at odd positions, here pointAmount alone: one key out of three.
    assert.ok(shapes.some((s) => s.data !== null && Object.keys(s.data).length < 3));
    // The wrong-type form turns the number 20 into the string '20x'.
    assert.ok(shapes.some((s) => s.data !== null && typeof s.data.pointAmount === 'string'));
    // A list is altered record by record and stays an array, unless the draw makes data null.
    const list = misshape({ code: 1000, data: [record.data] }, seeded(9)) as { data: unknown };
    assert.ok(list.data === null || Array.isArray(list.data));
  });
});
