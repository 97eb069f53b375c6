import { Asset } from 'expo-asset';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import type { ClickItem } from '@/api/click';
import images from '@/components/UI/images';
import type { AppStackParamList } from '@/routes/appRoutes';
import { useAuctionItems } from '@/store/auction';
import { itemStatus } from '@/utils/clickBids';

import { clickTerms } from './clickTerms';

/** The items in the carousel's order: by item id, ascending; the store's list is left as it is. */
export function sortedItems(items: readonly ClickItem[]): ClickItem[] {
  return [...items].sort((a, b) => (a._id.id < b._id.id ? -1 : a._id.id > b._id.id ? 1 : 0));
}

/** A remembered index that fits the list: beyond its end (the list got shorter) it is the last card. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isInteger(index) || index < 0) return 0;
  return Math.min(index, count - 1);
}

/** The card a fractional carousel position is closest to, wrapping around the looping list. */
export function wrapIndex(progress: number, count: number): number {
  if (count <= 0 || !Number.isFinite(progress)) return 0;
  const nearest = Math.round(progress);
  return ((nearest % count) + count) % count;
}

/** One flag per dot (true for the current card); no dots for one card or none. */
export function dotsFor(count: number, current: number): boolean[] {
  if (count <= 1) return [];
  return Array.from({ length: count }, (_, i) => i === wrapIndex(current, count));
}

export function useSomoClick() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const { items: stored, lastIndex, lastIndexNow, rememberIndex } = useAuctionItems();
  const items = useMemo(() => sortedItems(stored), [stored]);
  const carousel = useRef<CarouselRef>(null);
  const [current, setCurrent] = useState(() => clampIndex(lastIndex, items.length));

  // Back on the card last snapped to whenever the list changes (each fetch brings a new one).
  const startIndex = clampIndex(lastIndex, items.length);
  useEffect(() => {
    if (items.length === 0) return;
    const index = clampIndex(lastIndexNow(), items.length);
    carousel.current?.scrollTo({ index, animated: false });
  }, [items, lastIndexNow]);

  const onProgressChange = useCallback(
    (progress: number) => setCurrent(wrapIndex(progress, items.length)),
    [items.length],
  );
  const onSnapToItem = rememberIndex;

  const open = useCallback(
    (item: ClickItem) => {
      const route = itemStatus(item, Date.now()) === 'ended' ? 'BidFinisherScreen' : 'BidScreen';
      navigation.navigate(route, { item });
    },
    [navigation],
  );

  const openTerms = useCallback(
    () =>
      navigation.navigate('HtmlContentScreen', {
        title: 'Somo Click',
        subTitle: '',
        content: clickTerms.html,
        // The header picture ships with the app; the route takes its address.
        imageURL: Asset.fromModule(images.somoClickHeaderTNC).uri,
      }),
    [navigation],
  );

  return {
    items,
    startIndex,
    carousel,
    dots: dotsFor(items.length, current),
    onProgressChange,
    onSnapToItem,
    open,
    openTerms,
  };
}
