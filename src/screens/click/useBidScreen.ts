import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { listenBids, listenWatchers, removeWatcher, writeWatcher } from '@/api/clickLive';
import { clickItemSchema } from '@/api/schemas/click';
import { useNow } from '@/screens/click/components/useNow';
import type { AppStackParamList } from '@/routes/appRoutes';
import { useBidding } from '@/store/auction';
import { useAccountNow } from '@/store/profile';
import { useOwnId } from '@/store/session';
import type { ClickItem } from '@/store/somoClick';
import { entryName, itemStatus, sortBids, type BidEntry } from '@/utils/clickBids';
import { useLeaveWithout } from '@/screens/useLeaveWithout';

/** Results of code 2006 in a row that lock CLICK. */
export const LOCK_AFTER = 5;
/** How long CLICK stays locked. */
export const LOCK_MS = 20_000;

/** The route's item when it is one; a reload of the web app or a bad link brings none. */
export function routeItem(param: unknown): ClickItem | null {
  const checked = clickItemSchema.safeParse(param);
  return checked.success ? checked.data : null;
}

export function useBidScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'BidScreen'>>();
  const item = useMemo(() => routeItem(route.params?.item), [route.params?.item]);
  const itemId = item?._id.id;
  const userId = useOwnId();
  const accountNow = useAccountNow();
  const { tries: postBidTry, loading, biddingNow, placeBid, unlock } = useBidding();

  const [bidders, setBidders] = useState(0);
  const [watchers, setWatchers] = useState(0);
  const [bids, setBids] = useState<BidEntry[] | null>(null);

  useLeaveWithout(item !== null);

  // Both subscriptions and the member's watcher entry live exactly as long as the screen.
  useEffect(() => {
    if (!itemId || typeof userId !== 'string' || userId === '') return undefined;
    const offBids = listenBids(itemId, (children, value) => {
      if (value === null || value === undefined) return;
      setBidders(children.length);
      setBids(sortBids(children));
    });
    const account = accountNow();
    writeWatcher(itemId, { _id: userId, fullName: entryName(account?.fullName) });
    const offWatchers = listenWatchers(itemId, (children, value) => {
      if (value === null || value === undefined) return;
      setWatchers(children.length);
    });
    return () => {
      offBids();
      offWatchers();
      removeWatcher(itemId, userId);
    };
  }, [itemId, userId, accountNow]);

  // The end moment can both finish the countdown and make the item count as ended: switch once.
  const switched = useRef(false);
  const toWinner = useCallback(() => {
    if (switched.current || !item) return;
    switched.current = true;
    navigation.dispatch(StackActions.replace('BidFinisherScreen', { item }));
  }, [item, navigation]);

  const now = useNow();
  const status = item ? itemStatus(item, now) : 'waiting';
  useEffect(() => {
    if (status === 'ended') toWinner();
  }, [status, toWinner]);

  const clickable = postBidTry < LOCK_AFTER;
  useEffect(() => {
    if (clickable) return undefined;
    const timer = setTimeout(unlock, LOCK_MS);
    return () => clearTimeout(timer);
  }, [clickable, unlock]);

  const leader = bids?.[0];
  const coinDeal = typeof item?.coinDeal === 'number' && Number.isFinite(item.coinDeal) ? item.coinDeal : 0;
  const currentBid = leader ? leader.coin : coinDeal;

  // One bid at a time: the ref closes the gap before the slice's flag is up.
  const inFlight = useRef(false);
  const bid = useCallback(() => {
    if (!item || !userId) return;
    const now = biddingNow();
    if (inFlight.current || now.loading || now.tries >= LOCK_AFTER) return;
    inFlight.current = true;
    const step = typeof item.coinEveryClick === 'number' ? item.coinEveryClick : 0;
    void placeBid({
      coinMultiplyer: step,
      currentCoin: currentBid,
      userId,
      user: accountNow(),
      productId: item._id.id,
    }).finally(() => {
      inFlight.current = false;
    });
  }, [item, userId, biddingNow, placeBid, accountNow, currentBid]);

  return {
    item,
    status,
    leaderName: leader ? leader.name : null,
    currentBid,
    bidders,
    watchers,
    clickable,
    loading,
    bid,
    toWinner,
  };
}
