import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox, Session } from './helpers';
import { startSandbox } from './helpers';

// 1,000 payments and transfers among 50 members, all sent at once. Demand is well above what the
// balances hold, so many movements must be refused while others race for the same coins.

const MEMBERS = 50;
const OPERATIONS = 1000;

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

/** A small deterministic generator, so a failure can be replayed. */
function rng(seed: number) {
  let x = seed >>> 0;
  return (n: number) => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x % n;
  };
}

type Op =
  { kind: 'pay'; from: number; coins: number } | { kind: 'share'; from: number; to: number; coins: number };

describe('money invariants under concurrency', () => {
  it('never lets a balance go below zero, conserves coins and records every accepted movement once', async () => {
    const rand = rng(20240611);
    const members: Session[] = [];
    for (let i = 0; i < MEMBERS; i++)
      members.push(await sb.member(`6287700000${String(i).padStart(3, '0')}`));
    for (const m of members) {
      const r = await sb.control('/member', { userId: m.user._id, balance: 20 + rand(80), toppedUp: 20 });
      assert.equal(r.body.code, 1000);
    }
    const before = await Promise.all(members.map((m) => sb.balance(m)));
    const sumBefore = before.reduce((a, b) => a + b, 0);

    const ops: Op[] = Array.from({ length: OPERATIONS }, () => {
      const from = rand(MEMBERS);
      const coins = 1 + rand(40);
      if (rand(2) === 0) return { kind: 'pay', from, coins };
      const to = (from + 1 + rand(MEMBERS - 1)) % MEMBERS;
      return { kind: 'share', from, to, coins };
    });

    const answers = await Promise.all(
      ops.map((op) =>
        op.kind === 'pay'
          ? sb.call<Json>('POST', '/zedarave/offline/prod/v1/coin-payment', {
              token: members[op.from].token,
              form: {
                idrAmount: String(op.coins * 1000),
                userId: members[op.from].user._id,
                outletId: 'zazarar-kemang',
              },
            })
          : sb.call<Json>('POST', '/devuvavi/sharecoin/1.0.0/share-my-coin', {
              token: members[op.from].token,
              form: { userReceiverId: members[op.to].user._id, coin: String(op.coins), notes: '' },
            }),
      ),
    );

    const accepted = { pay: [] as { op: Op; id: string }[], share: [] as { op: Op; id: string }[] };
    answers.forEach((a, i) => {
      const op = ops[i];
      assert.equal(a.status, 200);
      if (a.body.code === 1000) accepted[op.kind].push({ op, id: String(a.body.data?._id) });
      else assert.equal(a.body.code, op.kind === 'pay' ? 2004 : 2005, JSON.stringify(a.body));
    });
    assert.ok(accepted.pay.length > 50 && accepted.share.length > 50, 'enough movements went through');
    assert.ok(accepted.pay.length + accepted.share.length < OPERATIONS, 'some movements were refused');

    const afterBalances = await Promise.all(members.map((m) => sb.balance(m)));
    assert.ok(afterBalances.every((b) => b >= 0));
    const paidCoins = accepted.pay.reduce((s, p) => s + p.op.coins, 0);
    assert.equal(
      afterBalances.reduce((a, b) => a + b, 0),
      sumBefore - paidCoins,
    );

    // each member's history adds up to the balance and holds each accepted movement exactly once
    const histories = await Promise.all(
      members.map(
        async (m) =>
          (await sb.call<Json[]>('GET', '/devuvavi/transaction/1.0.0/my-transactions', { token: m.token }))
            .body.data ?? [],
      ),
    );
    const seen = new Map<string, number>();
    histories.forEach((rows, i) => {
      const sum = rows.reduce((s, t) => s + (t.operator === 'DEBIT' ? 1 : -1) * (t.point as number), 0);
      assert.equal(sum, afterBalances[i], `member ${i} ledger`);
      for (const t of rows) {
        const r = t.reasonId as Json;
        const key =
          t.type === 'POINT-PAYMENT'
            ? `pay:${String(r.paymentId)}`
            : t.type === 'POINT-SHARING'
              ? `share:${String(r.transferId)}:${String(t.operator)}`
              : null;
        if (key) seen.set(key, (seen.get(key) ?? 0) + 1);
      }
    });
    const expected = new Map<string, number>();
    for (const p of accepted.pay) expected.set(`pay:${p.id}`, 1);
    for (const s of accepted.share) {
      expected.set(`share:${s.id}:CREDIT`, 1);
      expected.set(`share:${s.id}:DEBIT`, 1);
    }
    assert.deepEqual(seen, expected);

    const audit = (await sb.control<Json>('/audit')).body.data as Json;
    assert.deepEqual(audit.negative, []);
    assert.deepEqual(audit.mismatched, []);
  });
});
