/*
 * Checks the sandbox itself: its seed data, the control calls that other tests lean on, and what
 * survives a restart. Most tests share one sandbox, set something through a control and then
 * confirm it through the app's own calls, so both views must agree. One test resets that shared
 * sandbox to its seed, which is why tests must not count on data left by earlier ones. The restart
 * test runs its own servers on a temporary folder, since it has to stop one and start another on
 * the same data.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startApiServer } from '../../sandbox';
import type { Json, Sandbox } from './helpers';
import { startSandbox } from './helpers';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

describe('seed data', () => {
  it('holds members at levels 0, 1 and 2 and banned ones, with the phone numbers the README lists', async () => {
    // Each member reads their own record: others see only the public fields.
    const get = async (n: string) => {
      const s = await sb.member(`628120000000${n}`);
      const id = `65000000000000000000000${n}`;
      assert.equal(s.user._id, id);
      return (await sb.call<Json>('GET', `/user/prod/v2/users/${id}`, { token: s.token })).body.data as Json;
    };
    // Promise.all keeps the order of its input, so the rows line up with the expected table
    // whichever call ends first.
    const rows = await Promise.all(['1', '2', '3', '4', '5'].map(get));
    assert.deepEqual(
      rows.map((u) => [(u.phone as Json).number, u.level, u.isTemporaryBanned, u.isPermanentBanned]),
      [
        ['6281200000001', 0, false, false],
        ['6281200000002', 1, false, false],
        ['6281200000003', 2, false, false],
        ['6281200000004', 0, true, false],
        ['6281200000005', 0, false, true],
      ],
    );
    // The path leads two folders up, to the README in the server folder. Changing a seeded number
    // means changing it there as well.
    const readme = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
    for (const u of rows)
      assert.ok(readme.includes(String((u.phone as Json).number)), 'README lists the number');
  });

  it('gives the demo member a history with every kind of row', async () => {
    const budi = await sb.member('6281200000001');
    const trx = (
      await sb.call<Json[]>('GET', '/devuvavi/transaction/1.0.0/my-transactions', { token: budi.token })
    ).body.data as Json[];
    // Operator and type are joined because a type can occur both ways: POINT-SHARING must appear
    // as coins received (DEBIT) and as coins given (CREDIT). Further kinds would not fail the
    // test.
    const kinds = new Set(trx.map((t) => `${String(t.operator)} ${String(t.type)}`));
    for (const k of [
      'DEBIT USER-SOMO',
      'DEBIT POINT-TOPUP',
      'DEBIT POINT-SOMO',
      'DEBIT POINT-FEEDBACK',
      'DEBIT POINT-SHARING',
      'CREDIT POINT-SHARING',
      'CREDIT POINT-PAYMENT',
    ]) {
      assert.ok(kinds.has(k), k);
    }
    // Exactly one unpaid payment must be waiting in the seed, so adding another for this member
    // breaks the check.
    const pending = await sb.call<Json[]>(
      'GET',
      `/pay-trx/prod/payment-transaction/?status=UNPAID&user=${budi.user._id}`,
      {
        token: budi.token,
      },
    );
    assert.equal(pending.body.data?.length, 1);
  });
});

describe('controls', () => {
  it('sets ban flags, level and balance, and validates what it is given', async () => {
    const s = await sb.member();
    // The member is found by phone here and by userId further down; either will do, but one of
    // them is required. Several fields can be set in one call.
    const r = await sb.control<Json>('/member', {
      phone: s.user.phone.number,
      level: 3,
      balance: 77,
      isPermanentBanned: true,
    });
    assert.equal(r.body.code, 1000);
    assert.deepEqual(
      [r.body.data?.level, r.body.data?.balance, r.body.data?.isPermanentBanned],
      [3, 77, true],
    );
    assert.equal(await sb.balance(s), 77);
    // In turn: a level out of range, a negative balance, a flag that is no boolean, and no member
    // named. These are bad input (2001), while a well-formed request for an unknown member gives
    // 2002.
    for (const body of [
      { userId: s.user._id, level: 7 },
      { userId: s.user._id, balance: -1 },
      { userId: s.user._id, isTemporaryBanned: 'maybe' },
      { level: 1 },
    ]) {
      assert.equal((await sb.control('/member', body)).body.code, 2001, JSON.stringify(body));
    }
    assert.equal((await sb.control('/member', { userId: 'nobody', level: 1 })).body.code, 2002);
    const audit = (await sb.control<Json>('/audit')).body.data as Json;
    assert.deepEqual(audit.mismatched, [], 'a balance setting is a ledger movement too');
  });

  it('issues sales codes and refuses bad ones', async () => {
    const ok = await sb.control<Json>('/sales-code', {
      outletId: 'varuko-senopati',
      idrAmount: 100000,
      code: 'SDMYCODE1',
    });
    assert.equal(ok.body.data?.code, 'SDMYCODE1');
    // The code is already taken, so it is refused with 2008 although the amount differs.
    assert.equal(
      (await sb.control('/sales-code', { outletId: 'varuko-senopati', idrAmount: 1, code: 'SDMYCODE1' })).body
        .code,
      2008,
    );
    assert.equal((await sb.control('/sales-code', { outletId: 'nowhere', idrAmount: 1000 })).body.code, 2002);
    assert.equal(
      (await sb.control('/sales-code', { outletId: 'varuko-senopati', idrAmount: 1000, state: 'odd' })).body
        .code,
      2001,
    );
    // XX1 lacks the SD that the accepted codes start with.
    assert.equal(
      (await sb.control('/sales-code', { outletId: 'varuko-senopati', idrAmount: 1000, code: 'XX1' })).body
        .code,
      2001,
    );
  });

  it('hands out numbers no member has and none was sent an OTP, each once', async () => {
    const fresh = async () => (await sb.control<{ phone: string }>('/phone', {})).body.data?.phone ?? '';
    const first = await fresh();
    // The next two numbers in line are taken: one by a member, one by an OTP request.
    const next = (n: number) => `628139${String(Number(first.slice(6)) + n).padStart(7, '0')}`;
    await sb.member(next(1));
    await sb.call('POST', '/devuvavi/auth/1.0.0/whatsapp-request-otp', { json: { phoneNumber: next(2) } });
    // The two calls run one after the other, so the results have a fixed order. Both taken numbers
    // must be skipped, and the second call must not repeat the first.
    const later = [await fresh(), await fresh()];
    assert.deepEqual(later, [next(3), next(4)]);
    assert.match(first, /^628139\d{7}$/);
  });

  it("makes an outlet of a flow's own that the app finds by its QR code", async () => {
    const made = await sb.control<{ _id: string; name: string; qr: string }>('/outlet', {
      name: 'Flow Outlet',
      brand: 'varuko',
    });
    assert.equal(made.body.code, 1000);
    const outlet = made.body.data!;
    // The QR text is a fixed prefix followed by the outlet's ID; the app's lookup below takes the
    // ID alone.
    assert.equal(outlet.qr, `hsZtW${outlet._id}`);
    const s = await sb.member();
    const found = await sb.call<Json>('GET', `/somo/outlet/v3/outlet/${outlet._id}`, { token: s.token });
    assert.equal(found.body.code, 1000);
    assert.equal(found.body.data?.name, 'Flow Outlet');
    // An empty body is accepted, so name and brand are optional, but a brand that is given must be
    // known. The IDs must differ, or two flows would share an outlet.
    const other = await sb.control<{ _id: string }>('/outlet', {});
    assert.notEqual(other.body.data?._id, outlet._id);
    assert.equal((await sb.control('/outlet', { brand: 'nobody' })).body.code, 2001);
  });

  it('tells no OTP for a number that was sent none', async () => {
    // A valid number without an OTP is not found (2002); text that is no phone number is bad input
    // (2001).
    assert.equal((await sb.control('/otp?phone=6281999999999')).body.code, 2002);
    assert.equal((await sb.control('/otp?phone=abc')).body.code, 2001);
  });

  it('shifts the clock and resets everything to the seed', async () => {
    const shifted = await sb.control<{ offsetMs: number; now: string }>('/clock', { offsetMs: 86_400_000 });
    // The shift is 24 hours, or 86,400,000 ms. Comparing with 86,000,000 leaves 400 seconds of
    // slack for the time the call takes.
    assert.ok(Date.parse(shifted.body.data?.now ?? '') - Date.now() > 86_000_000);
    const s = await sb.member('6281200000006');
    await sb.control('/member', { userId: s.user._id, balance: 999 });
    const reset = await sb.control<Json>('/reset', {});
    assert.equal(reset.body.code, 1000);
    // Signs in again after the reset. A balance of 20 shows that the 999 set before is gone.
    const again = await sb.member('6281200000006');
    assert.equal(await sb.balance(again), 20);
    // The token and ID from before the reset still work, so the member came back under the same
    // ID.
    assert.equal(
      (await sb.call('GET', `/user/prod/v2/users/${s.user._id}`, { token: s.token })).body.code,
      1000,
    );
    // Advancing by 0 reads the clock without moving it, which shows that the reset also removed
    // the one-day shift.
    const clock = await sb.control<{ offsetMs: number }>('/clock', { advanceMs: 0 });
    assert.equal(clock.body.data?.offsetMs, 0);
  });
});

describe('data folder', () => {
  it('keeps data, clock and the signing secret across restarts and seeds only once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-restart-'));
    try {
      const first = await startApiServer({ port: 0, dataDir: dir, log: () => {} });
      const controlHeaders = { 'Content-Type': 'application/json', 'X-Sandbox-Token': first.controlToken };
      const login = await fetch(`${first.url}/__sandbox/login`, {
        method: 'POST',
        headers: controlHeaders,
        body: JSON.stringify({ phone: '6281200000002' }),
      });
      const { data } = (await login.json()) as { data: { token: string; user: { _id: string } } };
      // 321 serves as a marker: if the second start seeded again, the balance would no longer
      // match.
      await fetch(`${first.url}/__sandbox/member`, {
        method: 'POST',
        headers: controlHeaders,
        body: JSON.stringify({ userId: data.user._id, balance: 321 }),
      });
      // The first server must let go of the folder before the second opens it.
      await first.close();
      const secret = path.join(dir, 'sandbox-secret');
      // The mask keeps the bits of group and others, and all of them must be off; the owner's bits
      // are not checked.
      assert.equal(statSync(secret).mode & 0o077, 0, 'the secret is readable by its owner only');

      const second = await startApiServer({ port: 0, dataDir: dir, log: () => {} });
      try {
        // each start has a token of its own: the one of the start before opens nothing now
        assert.notEqual(second.controlToken, first.controlToken);
        const tokenFile = path.join(dir, 'control-token');
        assert.equal(readFileSync(tokenFile, 'utf8').trim(), second.controlToken);
        assert.equal(statSync(tokenFile).mode & 0o077, 0, 'the token is readable by its owner only');
        // Uses the headers of the first start on purpose, so the old control token meets the new
        // server.
        const stale = await fetch(`${second.url}/__sandbox/login`, {
          method: 'POST',
          headers: controlHeaders,
          body: JSON.stringify({ phone: '6281200000002' }),
        });
        assert.equal(stale.status, 403);
        // The member's token was issued by the first server. That the second accepts it shows the
        // signing secret was kept, and the 321 shows the same for the data.
        const r = await fetch(`${second.url}/point/prod/v2/points?userId=${data.user._id}`, {
          headers: { Authorization: `Bearer ${data.token}` },
        });
        const body = (await r.json()) as { data: { presentAmount: number } };
        assert.equal(body.data.presentAmount, 321);
      } finally {
        // Closes the server before the outer block deletes the folder it works in.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reviews control', () => {
  it('reviews purchases for a member up to nine, so the next review through the app earns the reward', async () => {
    const s = await sb.member();
    const balance = async () =>
      (
        (await sb.call<Json>('GET', `/point/prod/v2/points?userId=${s.user._id}`, { token: s.token })).body
          .data as Json
      ).presentAmount as number;
    // Read before the control runs, because a new member may already hold coins. The nine claims
    // and reviews must then add 5 + 18 + 9 = 32.
    const start = await balance();
    const r = await sb.control<Json>('/reviews', { userId: s.user._id, count: 9 });
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    const progress = (r.body.data as Json).progress as unknown as Json[];
    // Nine is one short of the ten that pay the extra coins, so none of that reward may be in the
    // balance yet.
    assert.equal(progress[0].progressValue, 9);
    // Each claim's cashback (2 coins for IDR 50.000 at Zazarar), the first claim's 5, and 1 per review.
    assert.equal(await balance(), start + 5 + 9 * 2 + 9);

    const orders = (
      await sb.call<Json>('GET', `/somo/order/v3/order-cashback?userId=${s.user._id}`, { token: s.token })
    ).body.data as unknown as Json[];
    // The control makes real orders, one per review, and they show up in the app's own list with
    // the review attached.
    assert.equal(orders.length, 9);
    assert.ok(orders.every((o) => o.feedbackId !== null));

    // A count of zero, no member and an unknown outlet. Only the refusal is checked, not which
    // code it carries.
    for (const bad of [
      { userId: s.user._id, count: 0 },
      { count: 3 },
      { userId: s.user._id, count: 2, outletId: 'nowhere' },
    ]) {
      const refused = await sb.control<Json>('/reviews', bad);
      assert.notEqual(refused.body.code, 1000, JSON.stringify(bad));
    }
  });
});
