import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox, Session } from './helpers';
import { startSandbox } from './helpers';

const PAYMENT = '/zedarave/offline/prod/v1/coin-payment';
const TRANSFER = '/devuvavi/sharecoin/1.0.0/share-my-coin';
const TRXS = '/devuvavi/transaction/1.0.0/my-transactions';
const TRX = '/devuvavi/transaction/1.0.0/my-detail-transactions';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

/** A member holding `balance` coins who has topped up `toppedUp` coins in all. */
async function funded(balance: number, toppedUp = 20): Promise<Session> {
  const s = await sb.member();
  const r = await sb.control('/member', { userId: s.user._id, balance, toppedUp });
  assert.equal(r.body.code, 1000);
  return s;
}

const pay = (s: Session, form: Record<string, string>) =>
  sb.call<Json>('POST', PAYMENT, { token: s.token, form });
const share = (s: Session, form: Record<string, string>) =>
  sb.call<Json>('POST', TRANSFER, { token: s.token, form });
const history = async (s: Session) =>
  (await sb.call<Json[]>('GET', TRXS, { token: s.token })).body.data ?? [];

describe('balance', () => {
  it('reads the member’s own balance only', async () => {
    const s = await funded(42);
    assert.equal(await sb.balance(s), 42);
    const other = await sb.call('GET', '/point/prod/v2/points?userId=650000000000000000000001', {
      token: s.token,
    });
    assert.equal(other.body.code, 2003);
  });
});

describe('outlet payment', () => {
  it('pays idrAmount / 1000 coins with a generated posCode and records a CREDIT POINT-PAYMENT', async () => {
    const s = await funded(100);
    const r = await pay(s, { idrAmount: '15000', userId: s.user._id, outletId: 'zazarar-kemang' });
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    const p = r.body.data as Json;
    assert.equal(p.pointAmount, 15);
    assert.match(String(p.posCode), /^POS\d{12}$/);
    assert.ok(!Number.isNaN(Date.parse(String(p.createdAt))));
    assert.equal(await sb.balance(s), 85);

    const [row] = (await history(s)).filter((t) => t.type === 'POINT-PAYMENT');
    assert.deepEqual(
      Object.keys(row).sort(),
      ['_id', 'createdAt', 'operator', 'outlet', 'point', 'reasonId', 'type', 'updatedAt', 'user'].sort(),
    );
    assert.equal(row.operator, 'CREDIT');
    assert.equal(row.point, 15);
    assert.equal((row.reasonId as Json).posCode, p.posCode);
    assert.equal((row.outlet as Json).name, 'Zazarar Kemang');

    const detail = await sb.call<Json>('GET', `${TRX}/${String(row._id)}`, { token: s.token });
    assert.deepEqual(detail.body.data, row);
    const stranger = await sb.member();
    assert.equal(
      (await sb.call('GET', `${TRX}/${String(row._id)}`, { token: stranger.token })).body.code,
      2002,
    );
  });

  it('answers 2004 when the balance is short and moves nothing', async () => {
    const s = await funded(10);
    const r = await pay(s, { idrAmount: '11000', userId: s.user._id, outletId: 'zazarar-kemang' });
    assert.equal(r.body.code, 2004);
    assert.equal(await sb.balance(s), 10);
    assert.equal(
      (await pay(s, { idrAmount: '10000', userId: s.user._id, outletId: 'zazarar-kemang' })).body.code,
      1000,
    );
    assert.equal(await sb.balance(s), 0);
  });

  it('validates amounts, ids and the payer', async () => {
    const s = await funded(1000);
    const base = { idrAmount: '5000', userId: s.user._id, outletId: 'varuko-senopati' };
    const cases: [string, Record<string, string>, number][] = [
      ['not a number', { ...base, idrAmount: 'abc' }, 2001],
      ['fraction', { ...base, idrAmount: '1.5' }, 2001],
      ['negative', { ...base, idrAmount: '-5000' }, 2001],
      ['zero', { ...base, idrAmount: '0' }, 2001],
      ['not whole coins', { ...base, idrAmount: '1500' }, 2001],
      ['exponent', { ...base, idrAmount: '1e6' }, 2001],
      ['huge', { ...base, idrAmount: '99999999999999999999' }, 2001],
      ['missing outlet', { idrAmount: '5000', userId: s.user._id }, 2001],
      ['unknown outlet', { ...base, outletId: 'nowhere' }, 2002],
      ['someone else pays', { ...base, userId: '650000000000000000000001' }, 2003],
    ];
    for (const [name, form, code] of cases) {
      const r = await pay(s, form);
      assert.equal(r.status, 200, name);
      assert.equal(r.body.code, code, name);
    }
    const wrongTypes: Json[] = [
      { ...base, idrAmount: true },
      { ...base, idrAmount: [5000] },
      { ...base, idrAmount: 5000.5 },
      { ...base, userId: 42 },
      { ...base, outletId: { $ne: null } },
    ];
    for (const json of wrongTypes) {
      assert.equal(
        (await sb.call('POST', PAYMENT, { token: s.token, json })).body.code,
        2001,
        JSON.stringify(json),
      );
    }
    assert.equal(await sb.balance(s), 1000);
    // JSON numbers are read as well as form texts
    const json = await sb.call('POST', PAYMENT, { token: s.token, json: { ...base, idrAmount: 5000 } });
    assert.equal(json.body.code, 1000);
  });

  it('refuses a banned payer', async () => {
    const s = await funded(50);
    await sb.control('/member', { userId: s.user._id, isTemporaryBanned: true });
    const r = await pay(s, { idrAmount: '1000', userId: s.user._id, outletId: 'zazarar-kemang' });
    assert.equal(r.body.code, 2003);
  });
});

describe('coin sharing', () => {
  it('moves the coins, records CREDIT and DEBIT POINT-SHARING with both members, answers the transfer record', async () => {
    const a = await funded(50);
    const b = await funded(0, 0);
    const r = await share(a, { userReceiverId: b.user._id, coin: '15', notes: 'lunch' });
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    const t = r.body.data as Json;
    assert.equal(t.point, 15);
    assert.equal(t.notes, 'lunch');
    assert.equal((t.destinationUser as Json)._id, b.user._id);
    // The receiver as others may see them: name, photo and level, not the phone or birth date.
    assert.deepEqual(t.destinationUser, {
      _id: b.user._id,
      fullName: b.user.fullName,
      imageProfile: b.user.imageProfile,
      level: b.user.level,
    });
    assert.deepEqual(Object.keys(t.sourceUser as Json).sort(), ['_id', 'fullName', 'imageProfile', 'level']);
    assert.deepEqual([await sb.balance(a), await sb.balance(b)], [35, 15]);

    const sent = (await history(a)).find((x) => x.type === 'POINT-SHARING') as Json;
    const got = (await history(b)).find((x) => x.type === 'POINT-SHARING') as Json;
    assert.equal(sent.operator, 'CREDIT');
    assert.equal(got.operator, 'DEBIT');
    assert.equal(((sent.reasonId as Json).destinationUser as Json).fullName, b.user.fullName);
    assert.equal(((got.reasonId as Json).sourceUser as Json).fullName, a.user.fullName);
    // Each history shows the other party by the public fields only.
    for (const record of [sent, got]) {
      const text = JSON.stringify(record);
      for (const secret of [a.user.phone.number, b.user.phone.number, a.user.birthDate, b.user.uid])
        assert.ok(!text.includes(String(secret)), `${String(secret)} in ${text}`);
    }
  });

  it('answers each refusal with its code and moves nothing', async () => {
    const a = await funded(30);
    const receiver = await funded(0, 0);
    const neverToppedUp = await funded(30, 19);
    const tempBanned = await sb.member();
    await sb.control('/member', { userId: tempBanned.user._id, isTemporaryBanned: true });
    const permBanned = await sb.member();
    await sb.control('/member', { userId: permBanned.user._id, isPermanentBanned: true });
    const deleted = await sb.member();
    await sb.call('DELETE', `/user/prod/v2/users/${deleted.user.phone.number}`, { token: deleted.token });

    const cases: [string, Session, Record<string, string>, number][] = [
      ['short balance', a, { userReceiverId: receiver.user._id, coin: '31' }, 2005],
      ['never topped up 20', neverToppedUp, { userReceiverId: receiver.user._id, coin: '1' }, 2004],
      ['receiver banned for a time', a, { userReceiverId: tempBanned.user._id, coin: '1' }, 2009],
      ['receiver banned for good', a, { userReceiverId: permBanned.user._id, coin: '1' }, 2011],
      ['receiver deleted', a, { userReceiverId: deleted.user._id, coin: '1' }, 2011],
      ['to oneself', a, { userReceiverId: a.user._id, coin: '1' }, 2014],
      ['unknown receiver', a, { userReceiverId: 'ghost', coin: '1' }, 2002],
      ['typed 5a', a, { userReceiverId: receiver.user._id, coin: '5a' }, 2001],
      ['zero', a, { userReceiverId: receiver.user._id, coin: '0' }, 2001],
      ['fraction', a, { userReceiverId: receiver.user._id, coin: '1.5' }, 2001],
      ['negative', a, { userReceiverId: receiver.user._id, coin: '-3' }, 2001],
      ['empty', a, { userReceiverId: receiver.user._id, coin: '' }, 2001],
      ['huge', a, { userReceiverId: receiver.user._id, coin: '99999999999999999999' }, 2001],
      ['over the limit', a, { userReceiverId: receiver.user._id, coin: '100000001' }, 2001],
      ['missing receiver', a, { coin: '1' }, 2001],
    ];
    for (const [name, from, form, code] of cases) {
      const r = await share(from, form);
      assert.equal(r.body.code, code, name);
      assert.ok(r.body.error, name);
    }
    assert.deepEqual(
      [await sb.balance(a), await sb.balance(receiver), await sb.balance(neverToppedUp)],
      [30, 0, 30],
    );
  });
});

describe('outlet lookup', () => {
  it('finds an outlet by the id of its QR code and answers 2002 for an unknown one', async () => {
    const s = await sb.member();
    const r = await sb.call<Json>('GET', '/somo/outlet/v3/outlet/menduri-braga', { token: s.token });
    assert.equal(r.body.code, 1000);
    assert.deepEqual([r.body.data?._id, r.body.data?.name], ['menduri-braga', 'Menduri Braga']);
    assert.equal(
      (await sb.call('GET', '/somo/outlet/v3/outlet/unknown', { token: s.token })).body.code,
      2002,
    );
  });
});

describe('history pages', () => {
  type Page = { code: number; data: Json[] | null; next?: string | null };
  const page = async (s: Session, query: string) =>
    (await sb.call<Json[]>('GET', `${TRXS}?${query}`, { token: s.token })).body as unknown as Page;

  it('walks the whole history page by page, newest first, without gaps or repeats, to a null next', async () => {
    const s = await funded(7);
    const own = (await history(s)).length;
    // Pairs of records share their moment: the order within one must hold across pages.
    const added = await sb.control('/history', { userId: s.user._id, count: 23 });
    assert.equal(added.body.code, 1000, JSON.stringify(added.body));
    const whole = await history(s);
    assert.equal(whole.length, own + 23);

    const seen: Json[] = [];
    let query = 'limit=5';
    for (;;) {
      const p = await page(s, query);
      assert.equal(p.code, 1000, JSON.stringify(p));
      seen.push(...(p.data ?? []));
      assert.ok(p.data!.length <= 5);
      if (p.next === null) break;
      assert.equal(p.next, p.data!.at(-1)!._id);
      query = `limit=5&before=${p.next}`;
    }
    assert.deepEqual(
      seen.map((t) => t._id),
      whole.map((t) => t._id),
    );
    // The balance still adds up with the added records.
    assert.equal(await sb.balance(s), 8);
  });

  it('a page that ends exactly at the last record says so', async () => {
    const s = await funded(3);
    await sb.control('/history', { userId: s.user._id, count: 3 });
    const all = (await history(s)).length;
    const p = await page(s, `limit=${all}`);
    assert.equal(p.data!.length, all);
    assert.equal(p.next, null);
    const short = await page(s, `limit=${all - 1}`);
    assert.equal(short.next, short.data!.at(-1)!._id);
  });

  it('refuses a bad page, and a record to go on from that is not the member’s own', async () => {
    const s = await funded(3);
    const other = await funded(4);
    const [theirs] = await history(other);
    const cases: [string, number][] = [
      ['limit=0', 2001],
      ['limit=201', 2001],
      ['limit=2.5', 2001],
      ['limit=many', 2001],
      [`limit=5&before=${String(theirs._id)}`, 2002],
      ['limit=5&before=650000000000000000000009', 2002],
    ];
    for (const [query, code] of cases) assert.equal((await page(s, query)).code, code, query);
  });

  it('without a limit, answers the whole history with no next, as older apps expect', async () => {
    const s = await funded(5);
    const own = (await history(s)).length;
    await sb.control('/history', { userId: s.user._id, count: 4 });
    const r = (await sb.call<Json[]>('GET', TRXS, { token: s.token })).body as unknown as Page;
    assert.equal(r.data!.length, own + 4);
    assert.equal('next' in r, false);
  });
});
