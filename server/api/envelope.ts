// Every answer of the sandbox is the envelope {code, data, error}. Refusals are 2xx answers with their code.

export const Code = {
  OK: 1000,
  INVALID_INPUT: 2001,
  NOT_FOUND: 2002,
  NOT_ALLOWED: 2003,
  /** payment: balance short; sharing: the sender never topped up the sharing minimum */
  PAYMENT_SHORT_OR_NO_TOPUP: 2004,
  /** sharing: balance short; cashback: unknown sales code */
  SHARE_SHORT_OR_UNKNOWN_CODE: 2005,
  /** OTP: too many requests; auction: bids closer together than the bid interval */
  TOO_MANY: 2006,
  OTP_WRONG: 2007,
  ALREADY_DONE: 2008,
  RECEIVER_TEMP_BANNED: 2009,
  CODE_USED: 2010,
  RECEIVER_CANNOT_RECEIVE: 2011,
  NOT_RUNNING: 2012,
  CODE_EXPIRED: 2013,
  SELF_TRANSFER: 2014,
  TOPUP_NOT_PAYABLE: 2015,
} as const;

export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  error: string | null;
  message?: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.OK, data, error: null };
}

export function fail(code: number, error: string): Envelope<null> {
  // `message` mirrors `error`: the order list keeps the `message` of a refusal.
  return { code, data: null, error, message: error };
}

/** A refusal raised from inside a database transaction, which rolls the transaction back. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function refusalEnvelope(err: unknown): Envelope<null> | null {
  return err instanceof Refusal ? fail(err.code, err.message) : null;
}
