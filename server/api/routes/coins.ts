import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { asMember } from '../auth';
import type { Ctx } from '../context';
import { getOutlet, getUser, isBanned, outletRecord, publicMemberRecord } from '../context';
import { newId } from '../db';
import { Code, Refusal, fail, ok } from '../envelope';
import { MAX_COINS, cleanNote, idText, parseWith, wholeNumber } from '../input';
import { memberTransaction, memberTransactionPage, memberTransactions, move } from '../ledger';
import { idempotent } from '../idempotency';
import { P } from '../paths';
import { transact } from '../tx';

/** Coins a member must have topped up in all before sharing coins. */
export const SHARE_MIN_TOPUP = 20;
export const IDR_PER_COIN = 1000;

const paymentBody = z.object({
  idrAmount: wholeNumber(IDR_PER_COIN, MAX_COINS * IDR_PER_COIN).refine(
    (v) => v % IDR_PER_COIN === 0,
    'must be whole coins (a multiple of 1000)',
  ),
  userId: idText,
  outletId: idText,
});

const transferBody = z.object({
  userReceiverId: idText,
  coin: wholeNumber(1, MAX_COINS),
  notes: z.string().max(500, 'is at most 500 characters').optional().default('').transform(cleanNote),
});

function posCode(now: number): string {
  const d = new Date(now);
  const ymd = `${d.getUTCFullYear() % 100}`.padStart(2, '0') + `${d.getUTCMonth() + 1}`.padStart(2, '0');
  return `POS${ymd}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

// A page of the history: how many records (1 to 200) and the record to go on from.
const historyPage = z.object({
  limit: z.coerce.number().int().min(1).max(200).optional(),
  before: idText.optional(),
});

export function registerCoinRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, clock } = ctx;

  app.get(
    P.POINT,
    asMember(ctx, (req, _reply, me) => {
      const input = parseWith(z.object({ userId: idText.optional() }), req.query);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      if (input.value.userId !== undefined && input.value.userId !== me.id) {
        return fail(Code.NOT_ALLOWED, 'A member can only read their own balance');
      }
      return ok({ userId: me.id, presentAmount: me.balance, updatedAt: clock.iso(me.updated_at) });
    }),
  );

  app.post(
    P.PAYMENT,
    asMember(
      ctx,
      idempotent(ctx, P.PAYMENT, (req, _reply, me) => {
        const input = parseWith(paymentBody, req.body);
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        const { idrAmount, userId, outletId } = input.value;
        if (userId !== me.id) return fail(Code.NOT_ALLOWED, 'A member can only pay from their own account');
        const outlet = getOutlet(ctx, outletId);
        if (!outlet) return fail(Code.NOT_FOUND, 'Outlet not found');
        const pointAmount = idrAmount / IDR_PER_COIN;
        return transact(ctx, () => {
          const payer = getUser(ctx, me.id);
          if (!payer || payer.deleted_at !== null) throw new Refusal(Code.NOT_FOUND, 'Member not found');
          if (isBanned(payer)) throw new Refusal(Code.NOT_ALLOWED, 'This account is banned');
          if (payer.balance < pointAmount) {
            throw new Refusal(Code.PAYMENT_SHORT_OR_NO_TOPUP, "Your Zedarave isn't enough to do payment");
          }
          const now = clock.now();
          const id = newId();
          let code = posCode(now);
          while (db.prepare('SELECT 1 FROM payments WHERE pos_code = ?').get(code)) code = posCode(now);
          db.prepare(
            `INSERT INTO payments (id, user_id, outlet_id, idr_amount, point_amount, pos_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(id, me.id, outlet.id, idrAmount, pointAmount, code, now);
          const trxId = move(ctx, {
            userId: me.id,
            operator: 'CREDIT',
            type: 'POINT-PAYMENT',
            point: pointAmount,
            reason: { posCode: code, paymentId: id, idrAmount },
            outletId: outlet.id,
            movementId: id,
            at: now,
            shortCode: Code.PAYMENT_SHORT_OR_NO_TOPUP,
          });
          return {
            _id: id,
            transactionId: trxId,
            user: me.id,
            outletId: outlet.id,
            outlet: outletRecord(outlet),
            idrAmount,
            pointAmount,
            posCode: code,
            createdAt: clock.iso(now),
          };
        });
      }),
    ),
  );

  app.post(
    P.TRANSFER,
    asMember(
      ctx,
      idempotent(ctx, P.TRANSFER, (req, _reply, me) => {
        const input = parseWith(transferBody, req.body);
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        const { userReceiverId, coin, notes } = input.value;
        return transact(ctx, () => {
          const receiver = getUser(ctx, userReceiverId);
          if (!receiver) throw new Refusal(Code.NOT_FOUND, 'Destination member not found');
          if (receiver.id === me.id)
            throw new Refusal(Code.SELF_TRANSFER, "You can't send Zedarave to yourself");
          const sender = getUser(ctx, me.id);
          if (!sender || sender.deleted_at !== null) throw new Refusal(Code.NOT_FOUND, 'Member not found');
          if (isBanned(sender)) throw new Refusal(Code.NOT_ALLOWED, 'This account is banned');
          if (receiver.temp_banned) {
            throw new Refusal(Code.RECEIVER_TEMP_BANNED, 'Destination member is temporarily banned');
          }
          if (receiver.perm_banned || receiver.deleted_at !== null) {
            throw new Refusal(Code.RECEIVER_CANNOT_RECEIVE, 'Destination member cannot receive coins');
          }
          if (sender.topped_up < SHARE_MIN_TOPUP) {
            throw new Refusal(
              Code.PAYMENT_SHORT_OR_NO_TOPUP,
              `Top-up at least ${SHARE_MIN_TOPUP} coins in all before sharing coins`,
            );
          }
          if (sender.balance < coin)
            throw new Refusal(Code.SHARE_SHORT_OR_UNKNOWN_CODE, "Your Zedarave isn't enough");
          const now = clock.now();
          const id = newId();
          db.prepare(
            'INSERT INTO transfers (id, source_id, destination_id, point, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(id, sender.id, receiver.id, coin, notes, now);
          const reason = { transferId: id, sourceUserId: sender.id, destinationUserId: receiver.id, notes };
          const common = { type: 'POINT-SHARING' as const, point: coin, reason, movementId: id, at: now };
          move(ctx, {
            ...common,
            userId: sender.id,
            operator: 'CREDIT',
            shortCode: Code.SHARE_SHORT_OR_UNKNOWN_CODE,
          });
          move(ctx, { ...common, userId: receiver.id, operator: 'DEBIT' });
          const after = (id: string) => {
            const u = getUser(ctx, id);
            if (!u) throw new Error('member vanished inside a transfer');
            // The record goes to the sender; both parties read it in their histories too.
            return publicMemberRecord(ctx, u);
          };
          return {
            _id: id,
            point: coin,
            notes,
            sourceUser: after(sender.id),
            destinationUser: after(receiver.id),
            createdAt: clock.iso(now),
          };
        });
      }),
    ),
  );

  app.get(
    P.MY_TRANSACTIONS,
    asMember(ctx, (req, _reply, me) => {
      // Without `limit` the whole history, as before paging existed (older apps ask so).
      const input = parseWith(historyPage, req.query);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      const { limit, before } = input.value;
      if (limit === undefined) return ok(memberTransactions(ctx, me.id));
      const page = memberTransactionPage(ctx, me.id, limit, before);
      if (!page) return fail(Code.NOT_FOUND, 'Transaction not found');
      return { ...ok(page.records), next: page.next };
    }),
  );

  app.get(
    `${P.MY_TRANSACTION}/:id`,
    asMember(ctx, (req, _reply, me) => {
      const { id } = req.params as { id: string };
      const trx = memberTransaction(ctx, me.id, id);
      return trx ? ok(trx) : fail(Code.NOT_FOUND, 'Transaction not found');
    }),
  );

  app.get(
    `${P.OUTLET}:id`,
    asMember(ctx, (req) => {
      const { id } = req.params as { id: string };
      const outlet = getOutlet(ctx, id);
      return outlet ? ok(outletRecord(outlet)) : fail(Code.NOT_FOUND, 'Outlet not found');
    }),
  );
}
