import endpoints, { HTTP } from './endpoints';
import { keyed, type Keyed } from './idempotency';
import { appendQuery } from './path';
import { schemaOf } from './schemaRef';
import type { PaymentChannel, TopupPayment } from './schemas/topup';
import { serviceCall, type Envelope } from './tryCatch';
import { log } from '@/utils/log';

export type { PaymentChannel, TopupPayment };

export const topupPaymentSchema = schemaOf((s) => s.topupPaymentSchema);
const paymentChannelListSchema = schemaOf((s) => s.paymentChannelListSchema);
const topupPaymentListSchema = schemaOf((s) => s.topupPaymentListSchema);

const { TOPUP, PAYMENT } = endpoints;

export const getPaymentChannel = () =>
  serviceCall(
    'getPaymentChannel API',
    () => HTTP.get<Envelope<unknown>>(appendQuery(TOPUP.PAYMENTCHANNEL, { code: 'VIRTUAL_ACCOUNT' })),
    paymentChannelListSchema,
  );

/** Creates the top-up and its virtual account in one request. "poin" and "paymentChanelId" are the backend's names. */
export const postTopupTrxOneStep = ({
  coin,
  paymentChannelId,
  idempotencyKey,
}: {
  coin: string;
  paymentChannelId: string;
} & Keyed) => {
  log.debug('postTopupTrxOneStep', coin, paymentChannelId);
  return serviceCall(
    'postTopupTrxOneStep API',
    () =>
      HTTP.post<Envelope<unknown>>(
        TOPUP.TOPUPONESTEP,
        { poin: coin, paymentChanelId: paymentChannelId },
        keyed({ idempotencyKey }),
      ),
    topupPaymentSchema,
  );
};

/** Kept unused: first step of the two-step top-up, which the one-step top-up replaces. */
export const postTopupTrx = ({ coin, userId }: { coin: string; userId: string }) =>
  serviceCall<unknown>('postTopupTrx API', () =>
    HTTP.post<Envelope<unknown>>(`${TOPUP.TOPUP}/topup`, { point: coin, user: userId }),
  );

/** Kept unused: second step of the two-step top-up, which the one-step top-up replaces. */
export const postTopupPayment = ({
  paymentChanelId,
  transactionId,
}: {
  paymentChanelId: string;
  transactionId: string;
}) =>
  serviceCall(
    'postTopupPayment API',
    () => HTTP.post<Envelope<unknown>>(TOPUP.PAYMENT, { paymentChanelId, transactionId }),
    topupPaymentSchema,
  );

/** Kept unused: the member's unpaid payments, until a screen lists them. */
export const getPaymentPendingLists = ({ userId }: { userId: string }) =>
  serviceCall(
    'getPaymentPendingLists API',
    () =>
      HTTP.get<Envelope<unknown>>(
        appendQuery(PAYMENT.PAYMENTTRANSACTION, { status: 'UNPAID', user: userId }),
      ),
    topupPaymentListSchema,
  );
