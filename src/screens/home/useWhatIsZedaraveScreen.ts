import { config } from '@/config';

/** The cashback rates the explainer states, in its order (the backend computes the real cashback). */
export const CASHBACK_RATES = [
  { brand: 'Zazarar', coins: 1, per: 'Rp 25.000' },
  { brand: 'Varuko', coins: 20, per: 'Rp 100.000' },
  { brand: 'Crumbhaven', coins: 10, per: 'Rp 50.000' },
  { brand: 'Pundira', coins: 1, per: 'Rp 25.000' },
  { brand: 'Sorvane', coins: 1, per: 'Rp 25.000' },
  { brand: 'Menduri', coins: 1, per: 'Rp 20.000' },
] as const;

/** The explainer reads nothing from the store: only the hotline and the owner's name, both settings. */
export function useWhatIsZedaraveScreen() {
  return { hotline: config.HOTLINE, company: config.COMPANY_NAME, rates: CASHBACK_RATES };
}
