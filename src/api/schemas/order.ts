import { z } from 'zod/mini';

import { listOf, maybe } from './common';

/** The review kept on a reviewed order. */
export const reviewSchema = z.lazy(() =>
  z.looseObject({
    ratingLevel: maybe(z.number()),
    portionLevel: maybe(z.number()),
    presentationLevel: maybe(z.number()),
    serviceLevel: maybe(z.number()),
    content: maybe(z.string()),
    media: maybe(z.array(z.unknown())),
  }),
);
export type Review = z.infer<typeof reviewSchema>;

/** One purchase of the member. */
export const orderSchema = z.lazy(() =>
  z.looseObject({
    _id: z.string(),
    orderNumber: maybe(z.string()),
    code: maybe(z.string()),
    totalAmount: maybe(z.number()),
    createdAt: maybe(z.string()),
    purchaseOrderId: maybe(z.looseObject({ tableType: maybe(z.string()) })),
    feedbackId: maybe(reviewSchema),
  }),
);
export type Order = z.infer<typeof orderSchema>;

export const orderListSchema = z.lazy(() => listOf(orderSchema));

/** Reviews counted towards the next reward. */
export const progressSchema = z.lazy(() => z.looseObject({ progressValue: maybe(z.number()) }));
export type Progress = z.infer<typeof progressSchema>;

export const progressListSchema = z.lazy(() => listOf(progressSchema));

/** `data` of a claimed sales code: the cashback receipt reads it. */
export const cashbackSchema = z.lazy(() =>
  z.looseObject({
    totalCashback: maybe(z.union([z.number(), z.string()])),
    firstScanCashback: maybe(z.union([z.number(), z.string(), z.boolean()])),
    createdAt: maybe(z.string()),
  }),
);
export type Cashback = z.infer<typeof cashbackSchema>;
