/*
 * Holds the brand table that home's tiles draw and the lookup from a key to its entry.
 */
import type { FeedType } from '@/api/content';
import type { ImageKey } from '@/components/UI/images';

export interface Brand {
  key: FeedType;
  name: string;
  logo: ImageKey;
}

/** The group's brands in the order of the home screen's tiles. */
export const BRANDS: readonly Brand[] = [
  { key: 'zazarar', name: 'Zazarar', logo: 'logoBrandZazarar' },
  { key: 'menduri', name: 'Menduri', logo: 'logoBrandMenduri' },
  { key: 'crumbhaven', name: 'Crumbhaven', logo: 'logoBrandCrumbhaven' },
  { key: 'sorvane', name: 'Sorvane', logo: 'logoBrandSorvane' },
  { key: 'varuko', name: 'Varuko', logo: 'logoBrandVaruko' },
  { key: 'mochaya', name: 'Mochaya', logo: 'logoBrandMochaya' },
];

/**
 * Strict equality lets callers pass an unchecked route parameter; anything but a listed key gives
 * undefined.
 */
export function brandOf(key: unknown): Brand | undefined {
  return BRANDS.find((brand) => brand.key === key);
}
