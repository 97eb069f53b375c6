/*
 * Runs the coin top-up calls against a sandbox server and checks both ways to pay: one call that
 * answers a virtual account at once, and a pair that first makes the top-up and then its payment.
 * Arriving money is simulated through the /topup/paid control, after which balance, transaction
 * list and unpaid list must agree. The tests share one sandbox and its clock, so they work with
 * members of their own, and a test that moves the clock has to put it back. Expected balances
 * build on the 20 coins a new member holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox, Session } from './helpers';
import { startSandbox } from './helpers';

const CHANNELS = '/payment/prod/payment-chanel/?code=VIRTUAL_ACCOUNT';
const ONE_STEP = '/devuvavi/topup/zedarave/v1/zedarave-topup';
const TWO_STEP = '/topup/prod/topup';
const TWO_STEP_PAY = '/xendit/prod/xendit-payment';
/**
 * Ends in user= so that a member id can be appended; the expiry test swaps the status inside it.
 */
const UNPAID = '/pay-trx/prod/payment-transaction/?status=UNPAID&user=';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

/**
 * Takes the amount as text, so the validation cases can send 10.5 or abc through the same helper.
 */
const oneStep = (s: Session, poin: string, paymentChanelId = 'va-bca') =>
  sb.call<Json>('POST', ONE_STEP, { token: s.token, form: { poin, paymentChanelId } });

describe('payment channels', () => {
  it('lists the five virtual-account banks', async () => {
    const s = await sb.member();
    const r = await sb.call<Json[]>('GET', CHANNELS, { token: s.token });
    assert.equal(r.body.code, 1000);
    assert.deepEqual(
      r.body.data?.map((c) => [c.name, c.category]),
      ['BCA', 'BNI', 'BRI', 'MANDIRI', 'PERMATA'].map((n) => [n, 'VIRTUAL_ACCOUNT']),
    );
    // every() also passes on an empty list, so this leans on the check above, which pins the five
    // entries and their order.
    assert.ok(r.body.data?.every((c) => typeof c._id === 'string'));
  });
});

describe('one-step top-up', () => {
  it('answers the virtual account to pay, and paying it credits POINT-TOPUP with its cashback', async () => {
    const s = await sb.member();
    const r = await oneStep(s, '100', 'va-mandiri');
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    const p = r.body.data as Json;
    assert.equal(p.bank_code, 'MANDIRI');
    assert.match(String(p.account_number), /^\d{16}$/);
    // 100 coins at 1,000 rupiah each; the 5 cashback coins are not charged.
    assert.equal(p.expected_amount, 100_000);
    assert.ok(Date.parse(String(p.expiration_date)) > Date.now());

    const pending = await sb.call<Json[]>('GET', UNPAID + s.user._id, { token: s.token });
    assert.deepEqual(
      pending.body.data?.map((x) => x.account_number),
      [p.account_number],
    );

    // Hides the imported before hook within this test.
    const before = await sb.balance(s);
    const paid = await sb.control('/topup/paid', { accountNumber: p.account_number });
    assert.equal(paid.body.code, 1000);
    assert.equal(await sb.balance(s), before + 105);
    const trx = (
      await sb.call<Json[]>('GET', '/devuvavi/transaction/1.0.0/my-transactions', { token: s.token })
    ).body.data as Json[];
    // DEBIT marks coins coming in. A single row carries all 105, and its reasonId splits them into
    // 100 bought and 5 cashback.
    const row = trx.find((t) => t.type === 'POINT-TOPUP') as Json;
    assert.equal(row.operator, 'DEBIT');
    assert.equal(row.point, 105);
    assert.deepEqual([(row.reasonId as Json).pointTopup, (row.reasonId as Json).pointCashback], [100, 5]);
    assert.deepEqual((await sb.call<Json[]>('GET', UNPAID + s.user._id, { token: s.token })).body.data, []);

    // paying twice credits nothing more
    assert.equal((await sb.control('/topup/paid', { accountNumber: p.account_number })).body.code, 2015);
    assert.equal(await sb.balance(s), before + 105);
  });

  it('gives no cashback under 100 coins and lets sharing start after 20 coins topped up', async () => {
    const s = await sb.member();
    const receiver = await sb.member();
    const share = () =>
      sb.call('POST', '/devuvavi/sharecoin/1.0.0/share-my-coin', {
        token: s.token,
        form: { userReceiverId: receiver.user._id, coin: '1' },
      });
    // Refused although the member already holds 20 coins, so it is topped-up coins that open
    // sharing, not the balance.
    assert.equal((await share()).body.code, 2004);
    const r = await oneStep(s, '20');
    await sb.control('/topup/paid', { id: (r.body.data as Json)._id });
    assert.equal(await sb.balance(s), 20 + 20);
    assert.equal((await share()).body.code, 1000);
  });

  it('refuses to pay an expired top-up', async () => {
    const s = await sb.member();
    const r = await oneStep(s, '10');
    // One millisecond past 24 hours, by which time the top-up must have expired.
    await sb.control('/clock', { advanceMs: 24 * 3600 * 1000 + 1 });
    try {
      assert.equal((await sb.control('/topup/paid', { id: (r.body.data as Json)._id })).body.code, 2015);
      const later = await sb.member(s.user.phone.number); // the first access token has expired by now
      // The new token has to belong to the same member: asking for another member's list answers
      // 2003, as the two-step test shows.
      const unpaid = await sb.call<Json[]>('GET', UNPAID + s.user._id, { token: later.token });
      assert.deepEqual(unpaid.body.data, []);
      // The topups table allows no EXPIRED status, so this filter cannot rest on the stored status
      // alone.
      const expired = await sb.call<Json[]>('GET', `${UNPAID.replace('UNPAID', 'EXPIRED')}${s.user._id}`, {
        token: later.token,
      });
      assert.equal(expired.body.data?.length, 1);
    } finally {
      // offsetMs sets the shift outright where advanceMs moves it; without this reset a failed
      // assertion would leave later tests a day ahead.
      await sb.control('/clock', { offsetMs: 0 });
    }
    assert.equal(await sb.balance(s), 20);
  });

  it('validates the amount and the channel', async () => {
    const s = await sb.member();
    const cases: [string, string, string, number][] = [
      ['below ten', '9', 'va-bca', 2001],
      ['fraction', '10.5', 'va-bca', 2001],
      ['text', 'abc', 'va-bca', 2001],
      ['huge', '1000000000000', 'va-bca', 2001],
      ['unknown channel', '10', 'va-ovo', 2002],
    ];
    for (const [name, poin, channel, code] of cases)
      assert.equal((await oneStep(s, poin, channel)).body.code, code, name);
    // A channel left out is invalid input (2001), while one that is given but unknown is not found
    // (2002).
    assert.equal((await sb.call('POST', ONE_STEP, { token: s.token, form: { poin: '10' } })).body.code, 2001);
  });
});

describe('two-step top-up', () => {
  it('creates the top-up, then its payment, which lists as unpaid', async () => {
    const s = await sb.member();
    const t = await sb.call<Json>('POST', TWO_STEP, {
      token: s.token,
      form: { point: '30', user: s.user._id },
    });
    assert.equal(t.body.code, 1000);
    assert.equal(t.body.data?.status, 'CREATED');
    const transactionId = String(t.body.data?._id);
    const p = await sb.call<Json>('POST', TWO_STEP_PAY, {
      token: s.token,
      form: { paymentChanelId: 'va-bni', transactionId },
    });
    assert.equal(p.body.code, 1000);
    assert.equal(p.body.data?.bank_code, 'BNI');
    assert.equal(p.body.data?.expected_amount, 30_000);
    // A top-up takes one payment only: a second try is refused even with another bank.
    const again = await sb.call('POST', TWO_STEP_PAY, {
      token: s.token,
      form: { paymentChanelId: 'va-bri', transactionId },
    });
    assert.equal(again.body.code, 2015);

    const other = await sb.member();
    // This top-up already has its payment, yet the stranger gets 2002 and not 2015, so the answer
    // does not reveal its state.
    const foreign = await sb.call('POST', TWO_STEP_PAY, {
      token: other.token,
      form: { paymentChanelId: 'va-bni', transactionId },
    });
    assert.equal(foreign.body.code, 2002);
    assert.equal(
      (await sb.call('POST', TWO_STEP, { token: other.token, form: { point: '30', user: s.user._id } })).body
        .code,
      2003,
    );
    assert.equal((await sb.call('GET', UNPAID + s.user._id, { token: other.token })).body.code, 2003);
    const mine = await sb.call<Json[]>('GET', UNPAID + s.user._id, { token: s.token });
    // Still one entry: neither the repeat nor the stranger's call added a payment.
    assert.equal(mine.body.data?.length, 1);
  });
});
