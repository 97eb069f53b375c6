// Apart from the date formatting so that sign-in, on the start-up path, does not bring date-fns.

/** "08…" → "628…", "8…" → "628…"; anything else exactly as typed. */
export function formatPhoneNumberToIntlNumber(phone: string): string {
  if (typeof phone !== 'string') return '';
  if (phone.startsWith('0')) return `62${phone.slice(1)}`;
  if (phone.startsWith('8')) return `62${phone}`;
  return phone;
}
