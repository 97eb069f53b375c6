/** The first broken amount rule's message, or null for a valid amount (a whole number of 10 or more). */
export function amountError(amount: string): string | null {
  const value = Number(amount);
  // An empty amount and text that is no number are both "not above 9".
  if (!(value > 9)) return 'Topup minimum is 10 Zedarave';
  if (/[^0-9]/.test(amount)) return 'Topup amount should have digits only';
  return null;
}

/** "BCA - virtual account"; a channel without a category is listed by its name alone. */
export function channelLabel(channel: { name?: unknown; category?: unknown }): string {
  const name = typeof channel.name === 'string' ? channel.name : '';
  const category = typeof channel.category === 'string' ? channel.category.trim() : '';
  if (category === '') return name;
  return `${name} - ${category.replace('_', ' ').toLowerCase()}`;
}
