import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { FeedEntry } from '@/api/content';
import { config } from '@/config';
import { brandOf } from '@/screens/home/brands';
import { useFeed } from '@/store/content';
import { timesAgo } from '@/utils/format';
import { stringOf } from '@/utils/records';
import { useLeaveWithout } from '@/screens/useLeaveWithout';

export interface FeedRow {
  key: string;
  type: string;
  content: string;
  ago: string;
}

/** The rows of a brand's feed as the screen draws them; a moment that cannot be read shows no time. */
export function feedRows(entries: unknown): FeedRow[] {
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((entry): entry is FeedEntry => typeof entry === 'object' && entry !== null)
    .map((entry, index) => {
      const at = entry.createdAt;
      const distance = typeof at === 'string' || typeof at === 'number' ? timesAgo(at) : '';
      return {
        key: typeof entry._id === 'string' ? entry._id : String(index),
        type: stringOf(entry.type),
        content: stringOf(entry.content),
        ago: distance ? `${distance} ago` : '',
      };
    });
}

/**
 * One brand's promotion feed as home last loaded it. The brand comes from the route's `type`; its
 * logo from the brand table, so a link or a reload cannot put another picture here. Without a
 * known brand the screen goes back.
 */
export function useFeedScreen() {
  const { params } = useRoute();
  const type = (params as { type?: unknown } | undefined)?.type;
  const brand = brandOf(type);
  const entries = useFeed(brand?.key);
  const rows = useMemo(() => feedRows(entries), [entries]);

  useLeaveWithout(brand !== undefined);

  return { brand, title: `Promo at ${brand?.key ?? ''}`, rows, photo: config.FEED_PLACEHOLDER_PHOTO };
}
