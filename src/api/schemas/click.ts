import { z } from 'zod/mini';

const text = z.optional(z.nullable(z.string()));
const amount = z.optional(z.nullable(z.number()));

/** One entry of an item's `bidders`: the first is the winner, the rest the waiting list. */
export const bidderSchema = z.lazy(() =>
  z.looseObject({
    /** the bidder's member id: the winner screen tells the winner apart by it */
    _id: text,
    name: text,
    dealCoin: amount,
  }),
);

/** An auction item; without its id an item cannot be opened, watched or bid on. */
export const clickItemSchema = z.lazy(() =>
  z.looseObject({
    _id: z.looseObject({ id: z.string().check(z.minLength(1)) }),
    nameProduct: text,
    description: text,
    value: amount,
    image: text,
    startTime: text,
    endTime: text,
    coinEveryClick: amount,
    coinDeal: amount,
    user: text,
    bidders: z.optional(z.nullable(z.array(bidderSchema))),
  }),
);
export type ClickItem = z.infer<typeof clickItemSchema>;
export type Bidder = z.infer<typeof bidderSchema>;

/**
 * `data` of the list: a list whose entries are checked one by one, so one damaged item is left out
 * instead of costing the member the whole auction.
 */
export const clickItemListSchema = {
  safeParse(data: unknown): { success: true; data: ClickItem[] } | { success: false } {
    if (!Array.isArray(data)) return { success: false };
    const items: ClickItem[] = [];
    for (const entry of data) {
      const checked = clickItemSchema.safeParse(entry);
      if (checked.success) items.push(checked.data);
    }
    return { success: true, data: items };
  },
};

/** `data` of an accepted bid: where and what the bidder's entry is written. */
export const bidAnswerSchema = z.lazy(() =>
  z.looseObject({
    productId: z.string().check(z.minLength(1)),
    userId: z.looseObject({ _id: z.string().check(z.minLength(1)), fullName: text }),
    coinDeal: z.number(),
    createdAt: z.string(),
  }),
);
export type BidAnswer = z.infer<typeof bidAnswerSchema>;
