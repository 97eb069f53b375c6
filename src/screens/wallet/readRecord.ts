import { formatDateFull, numberSeparator } from '@/utils/format';

/**
 * Readers for records handed to the wallet's screens: a field of the wrong kind reads as nothing
 * rather than reaching the screen as "NaN" or "undefined".
 */

const WHOLE = /^-?[0-9]+(\.[0-9]+)?$/;

/** A number of coins: a finite number, or a text of digits (the backend sends either). */
export function coinsOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && WHOLE.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The amount as the receipts write it, or "-" when there is none. */
export function coinsText(value: unknown): string {
  const coins = coinsOf(value);
  return coins === undefined ? '-' : numberSeparator(coins);
}

/** The full date of a moment, or an empty text when it is missing or not a valid moment. */
export function dateText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : formatDateFull(value);
}
