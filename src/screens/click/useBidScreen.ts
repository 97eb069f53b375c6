import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { listenBids, listenWatchers, removeWatcher, writeWatcher } from '@/api/clickLive';
import { clickItemSchema } from '@/api/schemas/click';
import { useNow } from '@/components/Click/useNow';
import type { AppStackParamList } from '@/navigation/appRoutes';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import { postBidRequest, resetBidTry, type ClickItem } from '@/store/somoClick';
import { entryName, itemStatus, sortBids, type BidEntry } from '@/utils/clickBids';

/** Results of code 2006 in a row that lock CLICK. */
export const LOCK_AFTER = 5;
/** How long CLICK stays locked. */
export const LOCK_MS = 20_000;

/** The route's item when it is one; a reload of the web app or a bad link brings none. */
export function routeItem(param: unknown): ClickItem | null {
  const checked = clickItemSchema.safeParse(param);
  return checked.success ? checked.data : null;
}

/** Leaves a screen that has nothing to show: back when there is a screen behind, else home. */
export function leave(navigation: NavigationProp<AppStackParamList>) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('HomeTab');
}

export function useBidScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'BidScreen'>>();
  const item = useMemo(() => routeItem(route.params?.item), [route.params?.item]);
  const itemId = item?._id.id;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const userId = useAppSelector((s) => s.secure.auth.authData?.userId);
  const postBidTry = useAppSelector((s) => s.root.somoClick.postBidTry);
  const loading = useAppSelector((s) => s.root.somoClick.postBidLoading);

  const [bidders, setBidders] = useState(0);
  const [watchers, setWatchers] = useState(0);
  const [bids, setBids] = useState<BidEntry[] | null>(null);

  useEffect(() => {
    if (!item) leave(navigation);
  }, [item, navigation]);

  // Both subscriptions and the member's watcher entry live exactly as long as the screen.
  useEffect(() => {
    if (!itemId || typeof userId !== 'string' || userId === '') return undefined;
    const offBids = listenBids(itemId, (children, value) => {
      if (value === null || value === undefined) return;
      setBidders(children.length);
      setBids(sortBids(children));
    });
    const account = store.getState().root.me.account;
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
  }, [itemId, userId, store]);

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
    const timer = setTimeout(() => dispatch(resetBidTry()), LOCK_MS);
    return () => clearTimeout(timer);
  }, [clickable, dispatch]);

  const leader = bids?.[0];
  const coinDeal = typeof item?.coinDeal === 'number' && Number.isFinite(item.coinDeal) ? item.coinDeal : 0;
  const currentBid = leader ? leader.coin : coinDeal;

  // One bid at a time: the ref closes the gap before the slice's flag is up.
  const inFlight = useRef(false);
  const bid = useCallback(() => {
    if (!item || typeof userId !== 'string' || userId === '') return;
    const state = store.getState().root.somoClick;
    if (inFlight.current || state.postBidLoading || state.postBidTry >= LOCK_AFTER) return;
    inFlight.current = true;
    const step = typeof item.coinEveryClick === 'number' ? item.coinEveryClick : 0;
    void dispatch(
      postBidRequest({
        coinMultiplyer: step,
        currentCoin: currentBid,
        userId,
        user: store.getState().root.me.account,
        productId: item._id.id,
      }),
    ).finally(() => {
      inFlight.current = false;
    });
  }, [item, userId, store, dispatch, currentBid]);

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
