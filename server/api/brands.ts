// The group's brands: the six with promotion feeds, and the cashback rates the coin explainer states.

export const FEED_BRANDS = ['zazarar', 'varuko', 'menduri', 'crumbhaven', 'sorvane', 'mochaya'] as const;
export type FeedBrand = (typeof FEED_BRANDS)[number];

/** coins per whole multiple of `per` rupiah; a brand without a rate (Mochaya) gives no cashback */
export const CASHBACK_RATES: Readonly<Record<string, { coins: number; per: number }>> = {
  zazarar: { coins: 1, per: 25_000 },
  varuko: { coins: 20, per: 100_000 },
  crumbhaven: { coins: 10, per: 50_000 },
  pundira: { coins: 1, per: 25_000 },
  sorvane: { coins: 1, per: 25_000 },
  menduri: { coins: 1, per: 20_000 },
};

/** Extra coins on a member's first cashback claim. */
export const FIRST_SCAN_CASHBACK = 5;

export function cashbackFor(brand: string, idrAmount: number): number {
  const rate = Object.prototype.hasOwnProperty.call(CASHBACK_RATES, brand)
    ? CASHBACK_RATES[brand]
    : undefined;
  return rate ? Math.floor(idrAmount / rate.per) * rate.coins : 0;
}

export const TABLE_TYPES = ['DINE IN', 'TAKE AWAY', 'DELIVERY'] as const;
