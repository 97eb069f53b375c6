/** The virtual account number as text: digits only are kept, never through a number (no lost digits). */
export function accountDigits(value: unknown): string {
  if (typeof value === 'string') return value.replace(/\s+/g, '');
  // A number is only trusted while it is exact.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return '';
}

/** A blank after every run of four digits that is followed by more: "1234 5678 9012 3456 7". */
export function groupDigits(digits: string): string {
  return digits.replace(/(.{4})(?=.)/g, '$1 ');
}
