import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { getItem, itemRecord } from '../auction';
import { expireAccessTokens, issueSession, revokeRefreshTokens } from '../auth';
import { FEED_BRANDS, TABLE_TYPES } from '../brands';
import type { Ctx, UserRow } from '../context';
import { accountRecord, getLiveUser, getOutlet, getUser, getUserByPhone } from '../context';
import { newId, setSetting } from '../db';
import { Code, Refusal, fail, ok } from '../envelope';
import {
  MAX_COINS,
  idText,
  looseBoolean,
  parseWith,
  personName,
  phoneText,
  signedNumber,
  wholeNumber,
} from '../input';
import { addPastRecords, setBalance } from '../ledger';
import { createMember } from '../members';
import { claimSalesCode, postReview, progressRecords } from '../orders';
import { picturePath } from '../pictures';
import { resetAndSeed } from '../seed';
import type { TopupRow } from '../topups';
import { getTopup, payTopup, paymentRecord } from '../topups';
import { transact } from '../tx';
import { removeAllSaved } from '../uploads';

// Developer, demo and test controls. They are the sandbox's own and carry no member authentication.

const OUTLET_BRANDS = [...FEED_BRANDS, 'pundira'] as const;

export const SALES_CODE_VALID_MS = 30 * 24 * 3600 * 1000;

const memberRef = z
  .object({ phone: phoneText.optional(), userId: idText.optional() })
  .refine((v) => v.phone !== undefined || v.userId !== undefined, 'phone or userId is required');

function findMember(ctx: Ctx, ref: { phone?: string; userId?: string }): UserRow | undefined {
  return ref.userId !== undefined ? getLiveUser(ctx, ref.userId) : getUserByPhone(ctx, ref.phone ?? '');
}

function salesCodeText(): string {
  return `SD${newId().slice(0, 12).toUpperCase()}`;
}

export function registerSandboxRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, clock } = ctx;
  const base = '/__sandbox';
  let phonesGiven = 0;

  app.get(`${base}/ping`, async () => ok({ pong: true }));

  app.get(`${base}/otp`, async (req) => {
    const input = parseWith(z.object({ phone: phoneText }), req.query);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const last = ctx.lastOtp.get(input.value.phone);
    if (!last) return fail(Code.NOT_FOUND, 'No OTP has been sent to this number since the sandbox started');
    return ok({
      phone: input.value.phone,
      otp: last.otp,
      expiresAt: clock.iso(last.expiresAt),
      expired: last.expiresAt <= clock.now(),
    });
  });

  // A number no member has and none has been sent an OTP, for a flow that makes its own members:
  // flows running side by side, or a flow run again, never meet each other's accounts.
  app.post(`${base}/phone`, async () => {
    for (;;) {
      phonesGiven += 1;
      const phone = `628139${String(phonesGiven).padStart(7, '0')}`;
      if (!getUserByPhone(ctx, phone) && !ctx.lastOtp.has(phone)) return ok({ phone });
    }
  });

  // An outlet of its own for a flow, with the code its QR carries.
  app.post(`${base}/outlet`, async (req) => {
    const input = parseWith(
      z.object({
        name: z.string().trim().min(1).max(100).optional(),
        brand: z.enum(OUTLET_BRANDS).optional().default('zazarar'),
        address: z.string().trim().min(1).max(200).optional().default('Jl. Sandbox 1, Jakarta'),
      }),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const v = input.value;
    const id = `${v.brand}-${newId().slice(-10)}`;
    const name = v.name ?? `Outlet ${id.slice(-6).toUpperCase()}`;
    db.prepare('INSERT INTO outlets (id, name, brand, address) VALUES (?, ?, ?, ?)').run(
      id,
      name,
      v.brand,
      v.address,
    );
    return ok({ _id: id, name, brand: v.brand, address: v.address, qr: `hsZtW${id}` });
  });

  app.post(`${base}/sales-code`, async (req) => {
    const input = parseWith(
      z.object({
        outletId: idText,
        idrAmount: wholeNumber(1, MAX_COINS * 1000),
        state: z.enum(['fresh', 'used', 'expired']).optional().default('fresh'),
        tableType: z.enum(TABLE_TYPES).optional().default('DINE IN'),
        code: z
          .string()
          .regex(/^SD[A-Za-z0-9-]{1,40}$/, 'must begin with SD')
          .optional(),
      }),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const v = input.value;
    if (!getOutlet(ctx, v.outletId)) return fail(Code.NOT_FOUND, 'Outlet not found');
    const code = v.code ?? salesCodeText();
    if (db.prepare('SELECT 1 FROM sales_codes WHERE code = ?').get(code)) {
      return fail(Code.ALREADY_DONE, 'This sales code exists already');
    }
    const now = clock.now();
    const expiresAt = v.state === 'expired' ? now - 1000 : now + SALES_CODE_VALID_MS;
    db.prepare(
      `INSERT INTO sales_codes (code, outlet_id, idr_amount, table_type, created_at, expires_at, used_by, used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      code,
      v.outletId,
      v.idrAmount,
      v.tableType,
      now,
      expiresAt,
      v.state === 'used' ? 'sandbox' : null,
      v.state === 'used' ? now : null,
    );
    return ok({
      code,
      outletId: v.outletId,
      idrAmount: v.idrAmount,
      state: v.state,
      expiresAt: clock.iso(expiresAt),
    });
  });

  app.post(`${base}/topup/paid`, async (req) => {
    const input = parseWith(
      z
        .object({
          accountNumber: z
            .string()
            .regex(/^\d{16}$/)
            .optional(),
          id: idText.optional(),
        })
        .refine(
          (v) => v.accountNumber !== undefined || v.id !== undefined,
          'accountNumber or id is required',
        ),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    return transact(ctx, () => {
      const t =
        input.value.id !== undefined
          ? getTopup(ctx, input.value.id)
          : (db.prepare('SELECT * FROM topups WHERE account_number = ?').get(input.value.accountNumber) as
              TopupRow | undefined);
      if (!t) throw new Refusal(Code.NOT_FOUND, 'Top-up not found');
      return paymentRecord(ctx, payTopup(ctx, t, clock.now()));
    });
  });

  // Reviewed purchases for a member, so a test can start just short of the ten-review reward.
  app.post(`${base}/reviews`, async (req) => {
    const input = parseWith(
      memberRef.and(
        z.object({ count: wholeNumber(1, 50), outletId: idText.optional().default('zazarar-kemang') }),
      ),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const v = input.value;
    return transact(ctx, () => {
      const u = findMember(ctx, v);
      if (!u) throw new Refusal(Code.NOT_FOUND, 'Member not found');
      if (!getOutlet(ctx, v.outletId)) throw new Refusal(Code.NOT_FOUND, 'Outlet not found');
      const now = clock.now();
      for (let i = 0; i < v.count; i += 1) {
        const code = salesCodeText();
        db.prepare(
          `INSERT INTO sales_codes (code, outlet_id, idr_amount, table_type, created_at, expires_at)
           VALUES (?, ?, 50000, 'DINE IN', ?, ?)`,
        ).run(code, v.outletId, now, now + SALES_CODE_VALID_MS);
        const claim = claimSalesCode(ctx, u.id, code, now);
        postReview(
          ctx,
          u.id,
          {
            orderId: claim.order._id,
            content: '',
            ratingLevel: 5,
            portionLevel: 5,
            presentationLevel: 5,
            serviceLevel: 5,
          },
          () => [],
          now,
        );
      }
      return { userId: u.id, reviewed: v.count, progress: progressRecords(ctx, u.id) };
    });
  });

  app.post(`${base}/member`, async (req) => {
    const input = parseWith(
      memberRef.and(
        z.object({
          isTemporaryBanned: looseBoolean.optional(),
          isPermanentBanned: looseBoolean.optional(),
          level: wholeNumber(0, 6).optional(),
          balance: wholeNumber(0, MAX_COINS).optional(),
          toppedUp: wholeNumber(0, MAX_COINS).optional(),
        }),
      ),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const v = input.value;
    const answer = transact(ctx, () => {
      const u = findMember(ctx, v);
      if (!u) throw new Refusal(Code.NOT_FOUND, 'Member not found');
      const now = clock.now();
      db.prepare(
        `UPDATE users SET temp_banned = COALESCE(?, temp_banned), perm_banned = COALESCE(?, perm_banned),
           level = COALESCE(?, level), topped_up = COALESCE(?, topped_up), updated_at = ? WHERE id = ?`,
      ).run(
        v.isTemporaryBanned === undefined ? null : Number(v.isTemporaryBanned),
        v.isPermanentBanned === undefined ? null : Number(v.isPermanentBanned),
        v.level ?? null,
        v.toppedUp ?? null,
        now,
        u.id,
      );
      if (v.balance !== undefined) setBalance(ctx, u, v.balance, now);
      const after = getUser(ctx, u.id);
      if (!after) throw new Error('member vanished');
      return { ...accountRecord(ctx, after), balance: after.balance, toppedUp: after.topped_up };
    });
    // A ban ends the member's realtime access too.
    const banned = answer.data as { _id?: unknown } | undefined;
    if ((v.isTemporaryBanned || v.isPermanentBanned) && typeof banned?._id === 'string')
      await ctx.endRealtimeAccess?.(banned._id);
    return answer;
  });

  // A long coin history: `count` records older than the member's own.
  app.post(`${base}/history`, async (req) => {
    const input = parseWith(memberRef.and(z.object({ count: wholeNumber(1, 100_000) })), req.body);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const v = input.value;
    return transact(ctx, () => {
      const u = findMember(ctx, v);
      if (!u) throw new Refusal(Code.NOT_FOUND, 'Member not found');
      addPastRecords(ctx, u, v.count, clock.now());
      return { added: v.count };
    });
  });

  app.post(`${base}/login`, async (req) => {
    const input = parseWith(
      z.object({
        phone: phoneText,
        fullName: personName.optional(),
        gender: z.enum(['male', 'female']).optional(),
      }),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const v = input.value;
    const u =
      getUserByPhone(ctx, v.phone) ??
      db.transaction(() =>
        createMember(ctx, {
          phone: v.phone,
          fullName: v.fullName ?? `Member ${v.phone.slice(-4)}`,
          gender: v.gender ?? 'female',
          birthDate: '1995-01-01T00:00:00.000Z',
          at: clock.now(),
        }),
      )();
    return ok({ user: accountRecord(ctx, u), ...(await issueSession(ctx, u)) });
  });

  app.post(`${base}/clock`, async (req) => {
    const input = parseWith(
      z
        .object({
          offsetMs: signedNumber(-1e13, 1e13).optional(),
          advanceMs: signedNumber(-1e13, 1e13).optional(),
        })
        .refine(
          (v) => v.offsetMs !== undefined || v.advanceMs !== undefined,
          'offsetMs or advanceMs is required',
        ),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    clock.offsetMs = input.value.offsetMs ?? clock.offsetMs + (input.value.advanceMs ?? 0);
    setSetting(db, 'clockOffsetMs', String(clock.offsetMs));
    ctx.board?.itemsChanged();
    return ok({ offsetMs: clock.offsetMs, now: clock.iso() });
  });

  app.post(`${base}/reset`, async () => {
    ctx.lastOtp.clear();
    const summary = resetAndSeed(ctx);
    // the members are gone, and so are their pictures
    removeAllSaved(ctx);
    ctx.board?.publishAll();
    // The board is answered with the reset when the realtime server takes it soon; it follows otherwise.
    await Promise.race([ctx.board?.idle(), new Promise((r) => setTimeout(r, 5000).unref())]);
    return ok(summary);
  });

  app.post(`${base}/revoke-refresh`, async (req) => {
    const input = parseWith(memberRef, req.body);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const u = findMember(ctx, input.value);
    if (!u) return fail(Code.NOT_FOUND, 'Member not found');
    const revoked = revokeRefreshTokens(ctx, u.id);
    await ctx.endRealtimeAccess?.(u.id);
    return ok({ userId: u.id, revoked });
  });

  app.post(`${base}/expire-access`, async (req) => {
    const input = parseWith(memberRef, req.body);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const u = findMember(ctx, input.value);
    if (!u) return fail(Code.NOT_FOUND, 'Member not found');
    expireAccessTokens(ctx, u.id);
    return ok({ userId: u.id });
  });

  app.post(`${base}/auction-item`, async (req) => {
    const input = parseWith(
      z.object({
        nameProduct: z.string().trim().min(1).max(100).optional().default('Sandbox prize'),
        description: z.string().max(1000).optional().default('A prize made by the sandbox control.'),
        value: wholeNumber(0, 1e12).optional().default(1_000_000),
        startInMs: signedNumber(-1e12, 1e12).optional().default(0),
        durationMs: wholeNumber(1, 1e12).optional().default(3600_000),
        coinEveryClick: wholeNumber(1, 1_000_000).optional().default(1),
        coinDeal: wholeNumber(0, MAX_COINS).optional().default(10),
      }),
      req.body,
    );
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const v = input.value;
    const id = newId();
    const start = clock.now() + v.startInMs;
    db.prepare(
      `INSERT INTO auction_items (id, name, description, value, image, start_time, end_time, coin_every_click,
         coin_deal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      v.nameProduct,
      v.description,
      v.value,
      picturePath('prize-voucher'),
      start,
      start + v.durationMs,
      v.coinEveryClick,
      v.coinDeal,
      clock.now(),
    );
    const item = getItem(ctx, id);
    ctx.board?.itemsChanged();
    return item ? ok(itemRecord(ctx, item, true)) : fail(Code.NOT_FOUND, 'Auction item not found');
  });

  // Auction: the least time between two accepted bids of one member, changed while running.
  app.post(`${base}/bid-interval`, async (req) => {
    const input = parseWith(z.object({ ms: wholeNumber(0, 3600_000) }), req.body);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    ctx.bidIntervalMs = input.value.ms;
    return ok({ bidIntervalMs: ctx.bidIntervalMs });
  });

  app.get(`${base}/audit`, async () => {
    const members = db
      .prepare(
        `SELECT u.id, u.balance,
           COALESCE(SUM(CASE l.operator WHEN 'DEBIT' THEN l.point ELSE -l.point END), 0) AS ledger
         FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id`,
      )
      .all() as { id: string; balance: number; ledger: number }[];
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM ledger) AS ledgerRows, (SELECT COUNT(*) FROM payments) AS payments,
           (SELECT COUNT(*) FROM transfers) AS transfers,
           (SELECT COALESCE(SUM(point_amount), 0) FROM payments) AS paidCoins`,
      )
      .get() as { ledgerRows: number; payments: number; transfers: number; paidCoins: number };
    return ok({
      members: members.length,
      sumBalances: members.reduce((s, m) => s + m.balance, 0),
      negative: members.filter((m) => m.balance < 0).map((m) => m.id),
      mismatched: members.filter((m) => m.balance !== m.ledger).map((m) => m.id),
      ...counts,
    });
  });
}
