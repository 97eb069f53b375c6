/*
 * Serves a signed-in member's payment channels, top-ups and payment history. Each handler
 * validates its input first and answers INVALID_INPUT before touching the database. A top-up can
 * be created together with its channel in one request, or created without one and given a channel
 * by a later request that names its id. The two creating routes are wrapped in idempotent, and
 * writes run inside transact, which returns the payment record built from the stored row.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { asMember } from '../auth';
import type { Ctx } from '../context';
import { isBanned } from '../context';
import { Code, Refusal, fail, ok } from '../envelope';
import { MAX_COINS, idText, parseWith, wholeNumber } from '../input';
import { idempotent } from '../idempotency';
import { P } from '../paths';
import type { ChannelRow, TopupRow } from '../topups';
import {
  TOPUP_MIN_COINS,
  assignChannel,
  channelRecord,
  createTopup,
  getChannel,
  getTopup,
  paymentRecord,
  topupStatus,
} from '../topups';
import { transact } from '../tx';

const coins = wholeNumber(TOPUP_MIN_COINS, MAX_COINS);

export function registerTopupRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, clock } = ctx;

  app.get(
    P.PAYMENT_CHANNEL,
    asMember(ctx, (req) => {
      const input = parseWith(z.object({ code: z.string().max(50).optional() }), req.query);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      const rows = db.prepare('SELECT * FROM channels ORDER BY sort').all() as ChannelRow[];
      const code = input.value.code;
      // The query's code is matched against the category column, not the channel's own code; an
      // unknown value gives an empty list, not an error.
      return ok(rows.filter((c) => code === undefined || c.category === code).map(channelRecord));
    }),
  );

  app.post(
    P.TOPUP_ONE_STEP,
    asMember(
      ctx,
      idempotent(ctx, P.TOPUP_ONE_STEP, (req, _reply, me) => {
        const input = parseWith(z.object({ poin: coins, paymentChanelId: idText }), req.body);
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        if (isBanned(me)) return fail(Code.NOT_ALLOWED, 'This account is banned');
        const channel = getChannel(ctx, input.value.paymentChanelId);
        if (!channel) return fail(Code.NOT_FOUND, 'Payment channel not found');
        return transact(ctx, () =>
          paymentRecord(ctx, createTopup(ctx, me.id, input.value.poin, channel, clock.now())),
        );
      }),
    ),
  );

  app.post(
    `${P.TOPUP}/topup`,
    asMember(
      ctx,
      idempotent(ctx, `${P.TOPUP}/topup`, (req, _reply, me) => {
        const input = parseWith(z.object({ point: coins, user: idText.optional() }), req.body);
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        // The user field is optional and can only confirm the caller: the top-up is created for
        // me.id whatever the body says.
        if (input.value.user !== undefined && input.value.user !== me.id) {
          return fail(Code.NOT_ALLOWED, 'A member can only top up their own account');
        }
        if (isBanned(me)) return fail(Code.NOT_ALLOWED, 'This account is banned');
        // The null channel leaves the choice open until the payment route assigns one.
        return transact(ctx, () =>
          paymentRecord(ctx, createTopup(ctx, me.id, input.value.point, null, clock.now())),
        );
      }),
    ),
  );

  app.post(
    P.TOPUP_PAYMENT,
    asMember(ctx, (req, _reply, me) => {
      const input = parseWith(z.object({ paymentChanelId: idText, transactionId: idText }), req.body);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      const channel = getChannel(ctx, input.value.paymentChanelId);
      if (!channel) return fail(Code.NOT_FOUND, 'Payment channel not found');
      return transact(ctx, () => {
        const t = getTopup(ctx, input.value.transactionId);
        // A top-up owned by someone else gets the same answer as a missing one, so a member can't
        // learn which ids exist. Inside the callback the refusal is thrown, while the checks
        // before the transaction return fail.
        if (!t || t.user_id !== me.id) throw new Refusal(Code.NOT_FOUND, 'Top-up not found');
        assignChannel(ctx, t.id, channel, clock.now());
        // The row read earlier predates assignChannel, so it is read again to build the record
        // from the stored channel.
        const updated = getTopup(ctx, t.id);
        if (!updated) throw new Error('top-up vanished');
        return paymentRecord(ctx, updated);
      });
    }),
  );

  app.get(
    P.PAYMENT_TRANSACTION,
    asMember(ctx, (req, _reply, me) => {
      const input = parseWith(
        z.object({
          status: z.enum(['UNPAID', 'PAID', 'EXPIRED', 'CREATED']).optional(),
          user: idText.optional(),
        }),
        req.query,
      );
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      if (input.value.user !== undefined && input.value.user !== me.id) {
        return fail(Code.NOT_ALLOWED, 'A member can only list their own payments');
      }
      // Read once, so the rows are judged against the same moment.
      const now = clock.now();
      const rows = db
        .prepare('SELECT * FROM topups WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
        .all(me.id) as TopupRow[];
      const wanted = input.value.status;
      // Status is worked out from the row and the time, so this filter runs here and not in the
      // SQL.
      return ok(
        rows
          .filter((t) => wanted === undefined || topupStatus(t, now) === wanted)
          .map((t) => paymentRecord(ctx, t)),
      );
    }),
  );
}
