import { z } from 'zod/mini';

import { listOf } from './common';

const text = z.optional(z.nullable(z.string()));

/**
 * One banner as the backend sends it. A banner is drawn from its picture, so a record without one
 * does not fit (and is left out of its list).
 */
export const bannerRecordSchema = z.lazy(() =>
  z.looseObject({
    title: text,
    description: text,
    content: text,
    uri: text,
    image: z.looseObject({ mediaUrl: z.string() }),
  }),
);
export type BannerRecord = z.infer<typeof bannerRecordSchema>;

/** `data` of a "banner" or "banner-somocoin" answer: the banners that fit, in their order. */
export const bannerListSchema = z.lazy(() => listOf(bannerRecordSchema));

/** One entry of a brand's promotion feed; the feed screen reads only these members. */
export const feedEntrySchema = z.lazy(() =>
  z.looseObject({
    type: text,
    content: text,
    createdAt: z.optional(z.nullable(z.union([z.string(), z.number()]))),
  }),
);
export type FeedEntry = z.infer<typeof feedEntrySchema>;

/** `data` of a brand feed answer: the entries sit one level deeper. */
export const feedAnswerSchema = z.lazy(() => z.looseObject({ data: z.array(feedEntrySchema) }));
