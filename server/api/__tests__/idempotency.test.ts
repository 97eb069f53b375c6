import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { EXPIRE_BATCH, EXPIRE_EVERY_MS, IDEMPOTENCY_TTL_MS } from '../idempotency';
import type { Answer, Json, Sandbox, Session } from './helpers';
import { startSandbox } from './helpers';

const PAYMENT = '/zedarave/offline/prod/v1/coin-payment';
const TRANSFER = '/devuvavi/sharecoin/1.0.0/share-my-coin';
const CASHBACK = '/somo/order/v3/order-cashback';
const ONE_STEP = '/devuvavi/topup/zedarave/v1/zedarave-topup';
const TWO_STEP = '/topup/prod/topup';
const TOPUPS = '/pay-trx/prod/payment-transaction/?user=';
const DAY = 24 * 3600 * 1000;

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

async function funded(balance = 100): Promise<Session> {
  const s = await sb.member();
  const r = await sb.control('/member', { userId: s.user._id, balance, toppedUp: 20 });
  assert.equal(r.body.code, 1000);
  return s;
}

async function salesCode(): Promise<string> {
  const r = await sb.control<{ code: string }>('/sales-code', {
    outletId: 'zazarar-kemang',
    idrAmount: 50_000,
    state: 'fresh',
  });
  assert.equal(r.body.code, 1000);
  return r.body.data?.code ?? '';
}

const topups = async (s: Session) =>
  ((await sb.call<Json[]>('GET', TOPUPS + s.user._id, { token: s.token })).body.data ?? []).length;

/**
 * Each keyed money call: how to send it (a first body and another one), and what it changes, read
 * after the calls: the member's balance for the coin movements, the member's top-ups for the top-ups.
 */
interface Case {
  name: string;
  /** A member ready for the call, and the bodies it sends. */
  setUp(): Promise<{ s: Session; body: Record<string, string>; other: Record<string, string> }>;
  route: string;
  effect(s: Session): Promise<number>;
}

const cases: Case[] = [
  {
    name: 'outlet payment',
    route: PAYMENT,
    async setUp() {
      const s = await funded();
      const body = { idrAmount: '5000', userId: s.user._id, outletId: 'zazarar-kemang' };
      return { s, body, other: { ...body, idrAmount: '6000' } };
    },
    effect: (s) => sb.balance(s),
  },
  {
    name: 'coin sharing',
    route: TRANSFER,
    async setUp() {
      const s = await funded();
      const receiver = await sb.member();
      const body = { userReceiverId: receiver.user._id, coin: '3', notes: 'kopi' };
      return { s, body, other: { ...body, notes: 'teh' } };
    },
    effect: (s) => sb.balance(s),
  },
  {
    name: 'cashback claim',
    route: CASHBACK,
    async setUp() {
      const s = await funded(0);
      return { s, body: { esbSalesNumber: await salesCode() }, other: { esbSalesNumber: await salesCode() } };
    },
    effect: (s) => sb.balance(s),
  },
  {
    name: 'one-step top-up',
    route: ONE_STEP,
    async setUp() {
      const s = await sb.member();
      return {
        s,
        body: { poin: '100', paymentChanelId: 'va-bca' },
        other: { poin: '200', paymentChanelId: 'va-bca' },
      };
    },
    effect: topups,
  },
  {
    name: 'two-step top-up',
    route: TWO_STEP,
    async setUp() {
      const s = await sb.member();
      return { s, body: { point: '100' }, other: { point: '150' } };
    },
    effect: topups,
  },
];

const send = (s: Session, route: string, form: Record<string, string>, key?: string) =>
  sb.call<Json>('POST', route, {
    token: s.token,
    form,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

function okAnswer(r: Answer<Json>) {
  assert.equal(r.status, 200);
  assert.equal(r.body.code, 1000, JSON.stringify(r.body));
}

for (const c of cases) {
  describe(`Idempotency-Key on the ${c.name}`, () => {
    it('answers a repeat with the first answer and moves nothing again; a new key is a new call', async () => {
      const { s, body } = await c.setUp();
      const start = await c.effect(s);
      const first = await send(s, c.route, body, 'k-1');
      okAnswer(first);
      const once = await c.effect(s);
      assert.notEqual(once, start, 'the first call did something');
      assert.equal(first.headers.get('idempotent-replayed'), null);

      // Field order is not part of the call.
      const reordered = Object.fromEntries(Object.entries(body).reverse());
      for (const form of [body, reordered]) {
        const again = await send(s, c.route, form, 'k-1');
        assert.deepEqual(again.body, first.body);
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
      }
      assert.equal(await c.effect(s), once);

      if (c.route !== CASHBACK) {
        // A code is claimed once however it is asked; the other calls run again under a new key.
        okAnswer(await send(s, c.route, body, 'k-2'));
        assert.notEqual(await c.effect(s), once);
      }
    });

    it('sent ten times at once with one key, it runs once and every answer is the same', async () => {
      const { s, body } = await c.setUp();
      const start = await c.effect(s);
      const answers = await Promise.all(Array.from({ length: 10 }, () => send(s, c.route, body, 'burst')));
      okAnswer(answers[0]);
      for (const a of answers) assert.deepEqual(a.body, answers[0].body);
      // A member who sends it once, for what one run changes.
      const single = await c.setUp();
      const singleStart = await c.effect(single.s);
      okAnswer(await send(single.s, c.route, single.body, 'one'));
      assert.equal((await c.effect(s)) - start, (await c.effect(single.s)) - singleStart);
    });

    it('refuses the same key with another body (2001) and moves nothing for it', async () => {
      const { s, body, other } = await c.setUp();
      okAnswer(await send(s, c.route, body, 'k-1'));
      const once = await c.effect(s);
      const refused = await send(s, c.route, other, 'k-1');
      assert.equal(refused.body.code, 2001);
      assert.match(String(refused.body.error), /Idempotency-Key/);
      assert.equal(await c.effect(s), once);
    });
  });
}

describe('Idempotency-Key rules', () => {
  it('keeps keys per member: another member’s same key is their own call', async () => {
    const a = await funded();
    const b = await funded();
    const body = (s: Session) => ({ idrAmount: '2000', userId: s.user._id, outletId: 'zazarar-kemang' });
    okAnswer(await send(a, PAYMENT, body(a), 'shared'));
    okAnswer(await send(b, PAYMENT, body(b), 'shared'));
    assert.equal(await sb.balance(a), 98);
    assert.equal(await sb.balance(b), 98);
  });

  it('the same key on another money call is refused', async () => {
    const s = await funded();
    const receiver = await sb.member();
    okAnswer(
      await send(s, PAYMENT, { idrAmount: '2000', userId: s.user._id, outletId: 'zazarar-kemang' }, 'k'),
    );
    const r = await send(s, TRANSFER, { userReceiverId: receiver.user._id, coin: '2', notes: '' }, 'k');
    assert.equal(r.body.code, 2001);
    assert.equal(await sb.balance(s), 98);
  });

  it('keeps a refusal for its repeats too, so a lost refusal is not a different answer later', async () => {
    const s = await funded(1);
    const body = { idrAmount: '5000', userId: s.user._id, outletId: 'zazarar-kemang' };
    const refused = await send(s, PAYMENT, body, 'short');
    assert.equal(refused.body.code, 2004);
    await sb.control('/member', { userId: s.user._id, balance: 100 });
    assert.deepEqual((await send(s, PAYMENT, body, 'short')).body, refused.body);
    assert.equal(await sb.balance(s), 100);
    okAnswer(await send(s, PAYMENT, body, 'after-top-up'));
    assert.equal(await sb.balance(s), 95);
  });

  it('forgets a key after 24 hours', async () => {
    const s = await funded();
    const body = { idrAmount: '1000', userId: s.user._id, outletId: 'zazarar-kemang' };
    try {
      okAnswer(await send(s, PAYMENT, body, 'daily'));
      await sb.control('/clock', { advanceMs: DAY - 60_000 });
      // Access tokens do not last a day: the member signs in again.
      const later = await sb.member(s.user.phone.number);
      assert.equal((await send(later, PAYMENT, body, 'daily')).headers.get('idempotent-replayed'), 'true');
      assert.equal(await sb.balance(later), 99);
      await sb.control('/clock', { advanceMs: 60_001 });
      const next = await sb.member(s.user.phone.number);
      okAnswer(await send(next, PAYMENT, body, 'daily'));
      assert.equal(await sb.balance(next), 98);
    } finally {
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('refuses a key that is empty, too long or has spaces, before moving anything', async () => {
    const s = await funded();
    const body = { idrAmount: '1000', userId: s.user._id, outletId: 'zazarar-kemang' };
    for (const key of ['', 'x'.repeat(256), 'two words']) {
      const r = await send(s, PAYMENT, body, key);
      assert.equal(r.body.code, 2001, JSON.stringify(key));
    }
    assert.equal(await sb.balance(s), 100);
  });

  it('refuses a body nested too deep for its fingerprint (2001), before moving anything', async () => {
    const s = await funded();
    const fields = `"idrAmount":"1000","userId":"${s.user._id}","outletId":"zazarar-kemang"`;
    const deep = 100_000;
    const bodies: [string, string][] = [
      ['arrays', `{${fields},"x":${'['.repeat(deep)}${']'.repeat(deep)}}`],
      ['objects', `{${fields},"x":${'{"a":'.repeat(deep)}1${'}'.repeat(deep)}}`],
    ];
    for (const [name, body] of bodies) {
      const r = await sb.call('POST', PAYMENT, {
        token: s.token,
        raw: { type: 'application/json', body },
        headers: { 'Idempotency-Key': `deep-${name}` },
      });
      assert.equal(r.body.code, 2001, `${name}: ${JSON.stringify(r.body)}`);
    }
    assert.equal(await sb.balance(s), 100);
    // a little nesting in a field the call ignores is still a call
    const shallow = await sb.call('POST', PAYMENT, {
      token: s.token,
      raw: { type: 'application/json', body: `{${fields},"x":[[{"a":[1]}]]}` },
      headers: { 'Idempotency-Key': 'shallow' },
    });
    okAnswer(shallow);
  });

  it('removes expired answers a batch per call, and keeps those within their day', async () => {
    const s = await funded();
    const db = new Database(path.join(sb.dir, 'sandbox.sqlite'));
    try {
      const now = Date.now();
      const put = db.prepare(
        `INSERT INTO idempotent_answers (user_id, key, fingerprint, answer, created_at)
         VALUES ('seeded', ?, '', '{}', ?)`,
      );
      db.transaction(() => {
        for (let i = 0; i < 2 * EXPIRE_BATCH + 200; i++) put.run(`old-${i}`, now - IDEMPOTENCY_TTL_MS - 1000);
        put.run('fresh', now - IDEMPOTENCY_TTL_MS + 3_600_000);
      })();
      const left = () =>
        (
          db.prepare("SELECT COUNT(*) AS n FROM idempotent_answers WHERE user_id = 'seeded'").get() as {
            n: number;
          }
        ).n;
      const body = { idrAmount: '1000', userId: s.user._id, outletId: 'zazarar-kemang' };
      // past the last sweep of the calls before
      await sb.control('/clock', { advanceMs: EXPIRE_EVERY_MS });
      const seen: number[] = [];
      for (let i = 0; i < 4; i++) {
        okAnswer(await send(s, PAYMENT, body, `sweep-${i}`));
        seen.push(left());
      }
      assert.deepEqual(seen, [EXPIRE_BATCH + 201, 201, 1, 1]);
    } finally {
      db.close();
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('lets the web app send the header across origins', async () => {
    const res = await fetch(`${sb.url}${PAYMENT}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, idempotency-key',
      },
    });
    assert.match(String(res.headers.get('access-control-allow-headers')), /Idempotency-Key/i);
  });
});
