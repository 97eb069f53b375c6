import { z } from 'zod/mini';

import { listOf } from './common';

/** A payment channel: the screen lists it by `name` and `category` and sends its `_id`. */
export const paymentChannelSchema = z.lazy(() =>
  z.looseObject({
    _id: z.string(),
    name: z.optional(z.nullable(z.string())),
    category: z.optional(z.nullable(z.string())),
  }),
);
export type PaymentChannel = z.infer<typeof paymentChannelSchema>;

export const paymentChannelListSchema = z.lazy(() => listOf(paymentChannelSchema));

/**
 * The virtual account to pay a top-up into. The account number stays text: as a number, sixteen
 * digits would lose the last ones.
 */
export const topupPaymentSchema = z.lazy(() =>
  z.looseObject({
    bank_code: z.optional(z.nullable(z.string())),
    account_number: z.string(),
    expected_amount: z.optional(z.nullable(z.number())),
    expiration_date: z.optional(z.nullable(z.string())),
  }),
);
export type TopupPayment = z.infer<typeof topupPaymentSchema>;

export const topupPaymentListSchema = z.lazy(() => listOf(topupPaymentSchema));
