/*
 * Lists a member's orders, turns a sales code into an order, and takes reviews with pictures and
 * reports progress on them. The handlers parse the input, compare an optional user id with the
 * caller, and leave the rules to the orders module, with both writes run inside transact.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { asMember } from '../auth';
import type { Ctx } from '../context';
import { Code, fail, ok } from '../envelope';
import { idText, parseWith, wholeNumber } from '../input';
import { claimSalesCode, memberOrders, postReview, progressRecords } from '../orders';
import { idempotent } from '../idempotency';
import { P } from '../paths';
import { checkImages, readParts, saveImage } from '../uploads';
import { transact } from '../tx';

/**
 * Whole numbers from 1 to 5; the four scores share this schema, so 0 and 6 are refused for all of
 * them.
 */
const rating = wholeNumber(1, 5);
const reviewBody = z.object({
  orderId: idText,
  content: z.string().max(1000, 'is at most 1000 characters').optional().default(''),
  ratingLevel: rating,
  portionLevel: rating,
  presentationLevel: rating,
  serviceLevel: rating,
});

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx) {
  const { clock } = ctx;

  app.get(
    P.ORDER_CASHBACK,
    asMember(ctx, (req, _reply, me) => {
      const input = parseWith(z.object({ userId: idText.optional() }), req.query);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      if (input.value.userId !== undefined && input.value.userId !== me.id) {
        return fail(Code.NOT_ALLOWED, 'A member can only list their own orders');
      }
      return ok(memberOrders(ctx, me.id));
    }),
  );

  app.post(
    P.ORDER_CASHBACK,
    asMember(
      ctx,
      idempotent(ctx, P.ORDER_CASHBACK, (req, _reply, me) => {
        // Trimming comes before the length check, so a code made only of spaces is refused as
        // empty.
        const input = parseWith(z.object({ esbSalesNumber: z.string().trim().min(1).max(100) }), req.body);
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        return transact(ctx, () => claimSalesCode(ctx, me.id, input.value.esbSalesNumber, clock.now()));
      }),
    ),
  );

  app.post(
    P.FEEDBACK,
    asMember(ctx, async (req, _reply, me) => {
      const parts = await readParts(ctx, req);
      if (!parts.ok) return fail(Code.INVALID_INPUT, parts.error);
      const input = parseWith(reviewBody, parts.fields);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      const images = parts.files.filter((f) => f.field === 'image');
      const bad = checkImages(images);
      if (bad) return fail(Code.INVALID_INPUT, bad);
      // Handed over uncalled, so the checks above save no picture and postReview decides when the
      // files are written. It runs inside the transaction's callback.
      const store = () => images.map((f) => saveImage(ctx, req, f));
      return transact(ctx, () => postReview(ctx, me.id, input.value, store, clock.now()));
    }),
  );

  // Kept in a constant because two routes use it.
  const progress = asMember(ctx, (req, _reply, me) => {
    const input = parseWith(z.object({ user: idText.optional() }), req.query);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    if (input.value.user !== undefined && input.value.user !== me.id) {
      return fail(Code.NOT_ALLOWED, 'A member can only read their own review progress');
    }
    return ok(progressRecords(ctx, me.id));
  });
  // Fastify by default treats a path with a trailing slash as a different route, so both forms are
  // registered.
  app.get(P.FEEDBACK_PROGRESS, progress);
  app.get(`${P.FEEDBACK_PROGRESS}/`, progress);
}
