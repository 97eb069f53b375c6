import endpoints, { HTTP } from './endpoints';
import { keyed, type Keyed } from './idempotency';
import { appendId, appendQuery } from './path';
import { schemaOf } from './schemaRef';
import type { Balance, Movement, Transaction } from './schemas/point';
import { serviceCall, type Envelope, type FailureObject, type ServiceResult } from './tryCatch';

export type { Balance, Movement, Transaction };

const balanceSchema = schemaOf((s) => s.balanceSchema);
const movementSchema = schemaOf((s) => s.movementSchema);
const transactionListSchema = schemaOf((s) => s.transactionListSchema);
const transactionSchema = schemaOf((s) => s.transactionSchema);

const { POINT, TRANSACTION } = endpoints;

/** One coin is worth IDR 1.000. */
export const IDR_PER_COIN = 1000;

/**
 * The coins of a typed amount: digits only, and a whole number whose rupiah value is still exact.
 * Anything else ("12a", "1.5", "", " 3") is no amount.
 */
export function coinsOf(typed: unknown): number | null {
  const text = typeof typed === 'number' ? String(typed) : typed;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const coins = Number(text);
  return Number.isSafeInteger(coins * IDR_PER_COIN) ? coins : null;
}

function badAmount(): FailureObject {
  return {
    name: 'FailureObject',
    code: 'ERR_BAD_AMOUNT',
    message: 'The amount is not a whole number of coins',
  };
}

export const getPoint = ({ userId }: { userId: string }) =>
  serviceCall(
    'getPoint API',
    () => HTTP.get<Envelope<unknown>>(appendQuery(POINT.POINT, { userId })),
    balanceSchema,
  );

export interface PaymentArgs extends Keyed {
  /** The coins as the member typed them. */
  amount: string;
  userId: string;
  outletId: string;
}

/** Pays an outlet; the backend takes the amount in rupiah. An amount that is not digits is never sent. */
export async function postPaymentPoint({
  amount,
  userId,
  outletId,
  idempotencyKey,
}: PaymentArgs): Promise<ServiceResult<Movement>> {
  const coins = coinsOf(amount);
  if (coins === null) return badAmount();
  return serviceCall(
    'postPaymentPoint API',
    () =>
      HTTP.post<Envelope<unknown>>(
        POINT.PAYMENT,
        { idrAmount: coins * IDR_PER_COIN, userId, outletId },
        keyed({ idempotencyKey }),
      ),
    movementSchema,
  );
}

export interface TransferArgs extends Keyed {
  userReceiverId: string;
  /** The coins as the member typed them; they travel as that text. */
  coin: string;
  notes: string;
}

export async function postTransferPoint({
  userReceiverId,
  coin,
  notes,
  idempotencyKey,
}: TransferArgs): Promise<ServiceResult<Movement>> {
  if (coinsOf(coin) === null) return badAmount();
  return serviceCall(
    'postTransferPoint API',
    () =>
      HTTP.post<Envelope<unknown>>(
        POINT.TRANSFER,
        { userReceiverId, coin, notes },
        keyed({ idempotencyKey }),
      ),
    movementSchema,
  );
}

/** A page of the history: how many records, and the record to go on after (none: the newest). */
export interface HistoryPage {
  limit: number;
  before?: string;
}

/**
 * The member's history, newest first: one page when `page` is given and the backend pages (it then
 * names the record to go on after in `next`, null at the end), else the whole of it.
 */
export const getZedaraveTransaction = (page?: HistoryPage) =>
  serviceCall(
    'getZedaraveTransaction API',
    () =>
      HTTP.get<Envelope<unknown>>(
        page
          ? appendQuery(TRANSACTION.MY_TRANSACTIONS, {
              limit: page.limit,
              ...(page.before !== undefined && { before: page.before }),
            })
          : TRANSACTION.MY_TRANSACTIONS,
      ),
    transactionListSchema,
  );

/**
 * Where the history goes on after an answer: the record to ask from, or null when the answer says
 * it is the last page or does not page at all (a backend that ignores the page sends everything).
 */
export function nextPageOf(answer: unknown): string | null {
  const next = (answer as { next?: unknown } | null)?.next;
  return typeof next === 'string' && next !== '' ? next : null;
}

export const getDetailTransaction = ({ trxId }: { trxId: string }) =>
  serviceCall(
    'getDetailTransaction API',
    () => HTTP.get<Envelope<unknown>>(appendId(`${TRANSACTION.MY_TRANSACTION}/`, trxId)),
    transactionSchema,
  );
