import { coinsOf } from '@/api/point';

/** Messages of the coin amount rules of the payment and sharing forms. */
export const amountMessages = {
  required: 'Amount is required',
  digitsOnly: 'Topup amount should have digits only',
  tooLarge: 'Amount is too large',
} as const;

const DIGITS = /^[0-9]+$/;

/**
 * The message of the first rule the typed amount breaks, or undefined when it keeps them all. Only
 * the ASCII digits 0 to 9 count: "1.5", "-5", "12a", " 12", "１２" (full-width) all break the second
 * rule. An amount whose rupiah value is no longer an exact whole number is refused too, so the
 * number the backend receives is always the number the member typed.
 */
export function amountError(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return amountMessages.required;
  if (!DIGITS.test(text)) return amountMessages.digitsOnly;
  if (coinsOf(text) === null) return amountMessages.tooLarge;
  return undefined;
}
