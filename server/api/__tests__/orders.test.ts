/*
 * Checks the cashback and review calls of the API from the outside, over HTTP, against one sandbox
 * that is started before the first test and shared by them all. A sales code is minted through the
 * sandbox's control call, a member claims it, the claim makes an order, and that order can take
 * one review. Results are read back from the answer's code, the order list, the transactions and
 * the coin balance. Because state is shared, balances are compared with a starting value, and a
 * test that moves the clock must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox, Session } from './helpers';
import { imageForm, png, startSandbox } from './helpers';

const CASHBACK = '/somo/order/v3/order-cashback';
const FEEDBACK = '/devuvavi/feedback/1.0.0/my-feedback';
const PROGRESS = '/reviewprogress/prod/v2/feedback-progress';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

/**
 * Fails at once if the control call refuses, so a wrong outlet or state shows up here and not as a
 * puzzling claim result. The states used below are fresh, used and expired.
 */
async function salesCode(outletId: string, idrAmount: number, state = 'fresh'): Promise<string> {
  const r = await sb.control<{ code: string }>('/sales-code', { outletId, idrAmount, state });
  assert.equal(r.body.code, 1000);
  return r.body.data?.code ?? '';
}

/**
 * Hands back the whole answer without asserting, because several callers expect a refusal such as
 * 2010.
 */
const claim = (s: Session, esbSalesNumber: string) =>
  sb.call<Json>('POST', CASHBACK, { token: s.token, form: { esbSalesNumber } });
/**
 * The userId must be the caller's own, or the answer is 2003. An answer without data comes out as
 * an empty list, so it surfaces as a wrong length in the caller.
 */
const orders = async (s: Session) =>
  (await sb.call<Json[]>('GET', `${CASHBACK}?userId=${s.user._id}`, { token: s.token })).body.data ?? [];

/**
 * Strings, as form fields carry them. The four values differ, so two levels stored the wrong way
 * round would fail the later comparison with 5, 4, 3, 2.
 */
const ratings = { ratingLevel: '5', portionLevel: '4', presentationLevel: '3', serviceLevel: '2' };

/**
 * Mints a new code per call, since a code works once. The outlet is the one that paid 0 coins for
 * 500,000 in the cashback table, so an order made here moves the balance only by the first-claim
 * bonus.
 */
async function order(s: Session): Promise<string> {
  const r = await claim(s, await salesCode('mochaya-seminyak', 30_000));
  assert.equal(r.body.code, 1000);
  return String(((r.body.data as Json).order as Json)._id);
}

describe('cashback claim', () => {
  it('pays cashback by the brand’s rate per whole multiple, plus the first-claim bonus once', async () => {
    const s = await sb.member();
    // Outlet, amount and coins due. Two amounts stop one short of a round figure, and the last
    // outlet pays nothing, yet its claim must still answer 1000.
    const cases: [string, number, number][] = [
      ['zazarar-kemang', 124_999, 4],
      ['varuko-senopati', 250_000, 40],
      ['crumbhaven-tunjungan', 150_000, 30],
      ['menduri-braga', 39_999, 1],
      ['sorvane-malioboro', 25_000, 1],
      ['pundira-medan', 50_000, 2],
      ['mochaya-seminyak', 500_000, 0],
    ];
    // Starts from whatever a new member already holds. The rows add 4 + 40 + 30 + 1 + 1 + 2 + 0 =
    // 78 and the bonus adds 5, so the balance must end 83 higher.
    let expected = await sb.balance(s);
    for (const [i, [outlet, idr, cashback]] of cases.entries()) {
      const code = await salesCode(outlet, idr);
      assert.ok(code.startsWith('SD'));
      const r = await claim(s, code);
      assert.equal(r.body.code, 1000, outlet);
      const rec = r.body.data as Json;
      assert.equal(rec.totalCashback, cashback, outlet);
      // The bonus belongs to the member's first claim, not to the first claim at an outlet: the
      // later rows get 0 although each is at a new outlet.
      assert.equal(rec.firstScanCashback, i === 0 ? 5 : 0, outlet);
      assert.ok(!Number.isNaN(Date.parse(String(rec.createdAt))));
      expected += cashback + (i === 0 ? 5 : 0);
    }
    assert.equal(await sb.balance(s), expected);
    // DEBIT marks coins coming in. Seven claims must leave six such rows, which also shows that
    // the bonus gets no POINT-SOMO DEBIT row of its own.
    const trx = (
      await sb.call<Json[]>('GET', '/devuvavi/transaction/1.0.0/my-transactions', { token: s.token })
    ).body.data;
    // one POINT-SOMO row per claim that earned coins (the Mochaya one earned none)
    assert.equal(
      trx?.filter((t) => t.type === 'POINT-SOMO' && t.operator === 'DEBIT').length,
      cases.length - 1,
    );
  });

  it('answers 2010 for a used code, 2013 for an expired one and 2005 for an unknown one', async () => {
    const s = await sb.member();
    const fresh = await salesCode('zazarar-kemang', 50_000);
    assert.equal((await claim(s, fresh)).body.code, 1000);
    const cases: [string, string, number][] = [
      ['claimed again', fresh, 2010],
      ['issued used', await salesCode('zazarar-kemang', 50_000, 'used'), 2010],
      ['expired', await salesCode('zazarar-kemang', 50_000, 'expired'), 2013],
      ['unknown', 'SDNOSUCHCODE', 2005],
      ['seeded used', 'SDUSED0001', 2010],
      ['seeded expired', 'SDEXPIRED01', 2013],
    ];
    for (const [name, code, expected] of cases)
      assert.equal((await claim(s, code)).body.code, expected, name);
    // A code is spent for everyone, so another member gets 2010 too. The refusals must leave no
    // orders behind: only the one successful claim is listed.
    const other = await sb.member();
    assert.equal((await claim(other, fresh)).body.code, 2010);
    assert.equal((await orders(s)).length, 1);
  });

  it('lets only one of many simultaneous claims of one code succeed', async () => {
    const code = await salesCode('varuko-senopati', 100_000);
    // The members are made first so that only the claims race. Using ten different members means a
    // guard that works per member would not be enough.
    const members = await Promise.all(Array.from({ length: 10 }, () => sb.member()));
    const codes = (await Promise.all(members.map((m) => claim(m, code)))).map((r) => r.body.code);
    // One 1000 and nine 2010 account for all ten answers, so a claim that failed in some other way
    // would be noticed.
    assert.equal(codes.filter((c) => c === 1000).length, 1);
    assert.equal(codes.filter((c) => c === 2010).length, 9);
  });

  it('validates the body', async () => {
    const s = await sb.member();
    // Missing, empty and 200 characters long: these give 2001, whereas an acceptable code that
    // nobody issued gives 2005.
    const forms: Record<string, string>[] = [
      {},
      { esbSalesNumber: '' },
      { esbSalesNumber: 'SD'.padEnd(200, 'X') },
    ];
    for (const form of forms) {
      assert.equal((await sb.call('POST', CASHBACK, { token: s.token, form })).body.code, 2001);
    }
  });
});

describe('orders', () => {
  it('lists the member’s orders newest first with the fields of the order card', async () => {
    const s = await sb.member();
    await claim(s, await salesCode('zazarar-kemang', 60_000));
    // Puts a minute between the two claims, so sorting by time cannot end in a tie.
    await sb.control('/clock', { advanceMs: 60_000 });
    try {
      await claim(s, await salesCode('varuko-senopati', 200_000));
    } finally {
      // Sets the shared clock back even when the claim throws, or later tests would run a minute
      // ahead.
      await sb.control('/clock', { offsetMs: 0 });
    }
    const list = await orders(s);
    assert.equal(list.length, 2);
    assert.equal(list[0].totalAmount, 200_000);
    for (const o of list) {
      assert.equal(typeof o._id, 'string');
      assert.match(String(o.orderNumber), /^ORD-\d{8}-\d{6}$/);
      assert.match(String(o.code), /^SD/);
      assert.equal(typeof (o.purchaseOrderId as Json).tableType, 'string');
      assert.equal(o.feedbackId, null);
    }
    assert.equal(
      (await sb.call('GET', `${CASHBACK}?userId=650000000000000000000001`, { token: s.token })).body.code,
      2003,
    );
  });

  it('shows seeded orders with and without reviews', async () => {
    const budi = await sb.member('6281200000001');
    const list = await orders(budi);
    assert.ok(list.some((o) => o.feedbackId === null));
    const reviewed = list.find((o) => o.feedbackId !== null);
    assert.ok(reviewed);
    const review = reviewed.feedbackId as Json;
    // Only the presence of the keys is checked, so a review with empty content or no pictures
    // would pass.
    for (const k of [
      'ratingLevel',
      'portionLevel',
      'presentationLevel',
      'serviceLevel',
      'content',
      'media',
    ]) {
      assert.ok(k in review, k);
    }
  });
});

describe('reviews', () => {
  it('records one review with its pictures, rewards a coin, and refuses a second review', async () => {
    const s = await sb.member();
    const orderId = await order(s);
    // Read after the order is made, so the first-claim bonus is already in it and the review's
    // coin is the only difference. The name hides the before hook inside this test.
    const before = await sb.balance(s);
    const pics = [1, 2].map((i) => ({ field: 'image', name: `p${i}.png`, body: png(), type: 'image/png' }));
    const r = await sb.call<Json>('POST', FEEDBACK, {
      token: s.token,
      multipart: imageForm({ orderId, content: 'Great', ...ratings }, pics),
    });
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    assert.equal(await sb.balance(s), before + 1);
    const [o] = await orders(s);
    const fb = o.feedbackId as Json;
    // The levels were sent as strings and must come back as numbers.
    assert.deepEqual(
      [fb.ratingLevel, fb.portionLevel, fb.presentationLevel, fb.serviceLevel, fb.content],
      [5, 4, 3, 2, 'Great'],
    );
    assert.equal((fb.media as Json[]).length, 2);
    // The picture's address must be absolute for fetch to take it, and it must open without a
    // token.
    const pic = await fetch(String((fb.media as Json[])[0].mediaUrl));
    assert.equal(pic.status, 200);

    const again = await sb.call('POST', FEEDBACK, {
      token: s.token,
      multipart: imageForm({ orderId, content: '', ...ratings }, []),
    });
    assert.equal(again.body.code, 2008);
    assert.equal(await sb.balance(s), before + 1);
  });

  it('refuses bad ratings, a non-image attachment, malformed bodies and other members’ orders', async () => {
    const s = await sb.member();
    const orderId = await order(s);
    const stranger = await sb.member();
    // Each row spoils one thing in an otherwise valid request. The overriding level comes after
    // the spread, or the good value would win. The text attachment claims to be a PNG by name and
    // type, so the refusal has to come from its bytes. A stranger gets the same 2002 as for an
    // unknown order.
    const cases: [string, Session, Parameters<Sandbox['call']>[2], number][] = [
      [
        'rating 0',
        s,
        { multipart: imageForm({ orderId, content: '', ...ratings, ratingLevel: '0' }, []) },
        2001,
      ],
      [
        'rating 6',
        s,
        { multipart: imageForm({ orderId, content: '', ...ratings, serviceLevel: '6' }, []) },
        2001,
      ],
      [
        'rating 4.5',
        s,
        { multipart: imageForm({ orderId, content: '', ...ratings, portionLevel: '4.5' }, []) },
        2001,
      ],
      ['no orderId', s, { multipart: imageForm({ content: '', ...ratings }, []) }, 2001],
      [
        'not an image',
        s,
        {
          multipart: imageForm({ orderId, content: '', ...ratings }, [
            { field: 'image', name: 'x.png', body: Buffer.from('GIF?no, plain text'), type: 'image/png' },
          ]),
        },
        2001,
      ],
      [
        'malformed multipart',
        s,
        { raw: { type: 'multipart/form-data; boundary=b', body: '--b\r\nbroken' } },
        2001,
      ],
      ['unknown order', s, { multipart: imageForm({ orderId: 'nope', content: '', ...ratings }, []) }, 2002],
      [
        'another member’s order',
        stranger,
        { multipart: imageForm({ orderId, content: '', ...ratings }, []) },
        2002,
      ],
    ];
    for (const [name, who, o, code] of cases) {
      const r = await sb.call('POST', FEEDBACK, { token: who.token, ...o });
      // These refusals travel in the body's code while the HTTP status stays 200.
      assert.equal(r.status, 200, name);
      assert.equal(r.body.code, code, name);
    }
    // none of the refusals used up the order's one review
    const ok = await sb.call('POST', FEEDBACK, {
      token: s.token,
      multipart: imageForm({ orderId, content: '', ...ratings }, []),
    });
    assert.equal(ok.body.code, 1000);
  });

  it('counts reviews towards ten and pays ten more coins at the tenth', async () => {
    const s = await sb.member();
    const progress = async () =>
      ((await sb.call<Json[]>('GET', `${PROGRESS}/?user=${s.user._id}`, { token: s.token })).body.data ??
        [])[0]?.progressValue;
    assert.equal(await progress(), 0);
    const start = await sb.balance(s);
    // A new order is needed each round because an order takes one review. The plain form shows
    // that a review without pictures needs no multipart body.
    for (let i = 1; i <= 10; i++) {
      const orderId = await order(s);
      const r = await sb.call('POST', FEEDBACK, {
        token: s.token,
        form: { orderId, content: '', ...ratings },
      });
      assert.equal(r.body.code, 1000);
      if (i === 9) assert.equal(await progress(), 9);
    }
    // The tenth review completes the round, so the count goes from 9 back to 0 and never shows 10
    // here.
    assert.equal(await progress(), 0);
    // first claim bonus 5, ten review coins, ten more at the tenth
    assert.equal(await sb.balance(s), start + 5 + 10 + 10);
    assert.equal(
      (await sb.call('GET', `${PROGRESS}/?user=650000000000000000000001`, { token: s.token })).body.code,
      2003,
    );
  });
});
