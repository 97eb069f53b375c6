/** Messages of the coin amount rules of the payment and sharing forms. */
export const amountMessages = {
  required: 'Amount is required',
  digitsOnly: 'Topup amount should have digits only',
  tooLarge: 'Amount is too large',
} as const;

const DIGITS = /^[0-9]+$/;

/** Rupiah per coin: the payment call sends coins × this. */
export const IDR_PER_COIN = 1000;

/**
 * The message of the first rule the typed amount breaks, or undefined when it keeps them all. Only
 * the ASCII digits 0 to 9 count: "1.5", "-5", "12a", " 12", "１２" (full-width) all break the second
 * rule. An amount whose rupiah value is no longer an exact whole number is refused too, so the
 * number the backend receives is always the number the member typed.
 */
export function amountError(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return amountMessages.required;
  if (!DIGITS.test(text)) return amountMessages.digitsOnly;
  if (!Number.isSafeInteger(Number(text) * IDR_PER_COIN)) return amountMessages.tooLarge;
  return undefined;
}

/** The typed amount as a number of coins, or null when it breaks a rule; never a partial read. */
export function parseAmount(text: unknown): number | null {
  return amountError(text) === undefined ? Number(text) : null;
}
