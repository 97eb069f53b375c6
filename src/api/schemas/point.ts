import { z } from 'zod/mini';

import { listOf, maybe } from './common';

/** `data` of a balance read. */
export const balanceSchema = z.lazy(() => z.looseObject({ presentAmount: z.number() }));
export type Balance = z.infer<typeof balanceSchema>;

const memberName = z.lazy(() => z.looseObject({ _id: maybe(z.string()), fullName: maybe(z.string()) }));

/** One movement of coins, as the history lists it. */
export const transactionSchema = z.lazy(() =>
  z.looseObject({
    _id: z.string(),
    operator: maybe(z.string()),
    type: maybe(z.string()),
    point: maybe(z.number()),
    reasonId: maybe(
      z.looseObject({
        pointTopup: maybe(z.number()),
        pointCashback: maybe(z.number()),
        sourceUser: maybe(memberName),
        destinationUser: maybe(memberName),
        posCode: maybe(z.string()),
      }),
    ),
    outlet: maybe(z.looseObject({ name: maybe(z.string()) })),
    createdAt: maybe(z.string()),
    updatedAt: maybe(z.string()),
  }),
);
export type Transaction = z.infer<typeof transactionSchema>;

export const transactionListSchema = z.lazy(() => listOf(transactionSchema));

/** `data` of a payment at an outlet or of a transfer: the receipts read it field by field. */
export const movementSchema = z.lazy(() => z.looseObject({}));
export type Movement = z.infer<typeof movementSchema>;
