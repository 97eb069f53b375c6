/*
 * Serves the news content and the auction to signed-in members. News comes from one of two tables,
 * picked by the requested type, and the two answers differ in shape. A bid is checked against the
 * caller, placed inside a transaction, and passed to the realtime board only when it was accepted.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { getItem, itemRecord, listItems, placeBid } from '../auction';
import { asMember } from '../auth';
import { FEED_BRANDS } from '../brands';
import type { Ctx } from '../context';
import { mediaUrl } from '../context';
import { Code, fail, ok } from '../envelope';
import { idText, parseWith } from '../input';
import { P } from '../paths';
import { transact } from '../tx';

/**
 * Decides the table as well as the validation: a type listed here is read from banners, while the
 * other accepted types are taken as brands in feeds.
 */
export const BANNER_TYPES = ['banner', 'banner-somocoin'] as const;

interface BannerRow {
  id: string;
  type: string;
  title: string;
  description: string;
  content: string;
  image: string;
  uri: string | null;
  created_at: number;
}

interface FeedRow {
  id: string;
  brand: string;
  type: string;
  content: string;
  created_at: number;
}

const newsQuery = z.object({ type: z.enum([...BANNER_TYPES, ...FEED_BRANDS]) });
// built once: a schema compiles itself on first use, which is too dear to repeat on every click
const bidBody = z.object({ userId: idText, productId: idText });

export function registerContentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, clock } = ctx;

  app.get(
    P.NEWS,
    asMember(ctx, (req) => {
      const input = parseWith(newsQuery, req.query);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      const type = input.value.type;
      // The cast is needed because includes on a readonly tuple accepts only the tuple's own
      // literals. Banners are answered as a bare array in their sort order, and uri is left out
      // when it is null or empty.
      if ((BANNER_TYPES as readonly string[]).includes(type)) {
        const rows = db
          .prepare('SELECT * FROM banners WHERE type = ? ORDER BY sort')
          .all(type) as BannerRow[];
        return ok(
          rows.map((b) => ({
            _id: b.id,
            type: b.type,
            title: b.title,
            description: b.description,
            content: b.content,
            image: { mediaUrl: mediaUrl(ctx, b.image) },
            ...(b.uri ? { uri: b.uri } : {}),
            createdAt: clock.iso(b.created_at),
          })),
        );
      }
      // Feeds come newest first and wrapped in an object with the type and a total. A brand
      // without entries gives total 0 and an empty list, not an error.
      const rows = db
        .prepare('SELECT * FROM feeds WHERE brand = ? ORDER BY created_at DESC')
        .all(type) as FeedRow[];
      const entries = rows.map((f) => ({
        _id: f.id,
        brand: f.brand,
        type: f.type,
        content: f.content,
        createdAt: clock.iso(f.created_at),
      }));
      return ok({ type, total: entries.length, data: entries });
    }),
  );

  app.get(
    P.CLICK_EVENT,
    asMember(ctx, () => ok(listItems(ctx))),
  );

  app.get(
    `${P.CLICK_EVENT}:id`,
    asMember(ctx, (req) => {
      const { id } = req.params as { id: string };
      const item = getItem(ctx, id);
      return item ? ok(itemRecord(ctx, item, true)) : fail(Code.NOT_FOUND, 'Auction item not found');
    }),
  );

  app.post(
    P.CLICK_EVENT,
    asMember(ctx, (req, _reply, me) => {
      const input = parseWith(bidBody, req.body);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      // The body has to name the bidder, but placeBid is given the caller's own id.
      if (input.value.userId !== me.id) return fail(Code.NOT_ALLOWED, 'A member can only bid for themselves');
      const answer = transact(ctx, () => placeBid(ctx, me.id, input.value.productId, clock.now()));
      // Written once the bid is committed, and not waited for: the answer does not depend on it.
      if (answer.code === Code.OK && answer.data) {
        // userId in the bid's answer is a member record, not an id, hence userId._id and
        // userId.fullName below.
        const { productId, userId, coinDeal, createdAt } = answer.data;
        ctx.board?.bidAccepted({
          itemId: productId,
          userId: userId._id,
          name: userId.fullName,
          coinDeal,
          createdAt,
        });
      }
      return answer;
    }),
  );
}
