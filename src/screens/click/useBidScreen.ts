import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import {
  listenBids,
  listenItemState,
  listenWatchers,
  removeWatcher,
  writeWatcher,
  type ItemStateRecord,
} from '@/api/clickLive';
import { clickItemSchema } from '@/api/click';
import type { ListenState } from '@/api/liveDatabase';
import type { AppStackParamList } from '@/routes/appRoutes';
import { useCheckedParam } from '@/screens/useCheckedParam';
import { useLeaveWithout } from '@/screens/useLeaveWithout';
import { useBidding, useBidLocked } from '@/store/auction';
import { useAccountNow } from '@/store/profile';
import { useOwnId } from '@/store/session';
import type { ClickItem } from '@/store/somoClick';
import { entryName, itemStatus, momentOf, sortBids } from '@/utils/clickBids';

/** Results of code 2006 in a row that lock CLICK. */
export const LOCK_AFTER = 5;
/** How long CLICK stays locked. */
export const LOCK_MS = 20_000;
/** setTimeout's longest delay: a later moment is reached by waking up again. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The route's item when it is one; a reload of the web app or a bad link brings none (null).
 * Undefined while the check waits for the schemas.
 */
export function useRouteItem(param: unknown): ClickItem | null | undefined {
  return useCheckedParam(clickItemSchema, param);
}

/** The backend's state of the item while the screen is open. */
function useItemState(itemId: string | undefined): ItemStateRecord | null {
  const [state, setState] = useState<ItemStateRecord | null>(null);
  useEffect(() => {
    if (!itemId) return undefined;
    return listenItemState(itemId, setState);
  }, [itemId]);
  return state;
}

/**
 * The phone's clock, read again only when one of the moments passes: the screen changes view at the
 * start and the end, and draws nothing else by the clock (the countdown ticks by itself).
 */
function useClockAt(moments: readonly number[]): number {
  const [now, setNow] = useState(() => Date.now());
  const key = moments.join(',');
  useEffect(() => {
    const current = Date.now();
    const next = Math.min(
      ...key
        .split(',')
        .map(Number)
        .filter((m) => m >= current),
    );
    if (!Number.isFinite(next)) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(next - current + 1, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [key, now]);
  return now;
}

/** The item, the view it is in and the move to the winner screen. */
export function useBidScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute<RouteProp<AppStackParamList, 'BidScreen'>>();
  const checked = useRouteItem(route.params?.item);
  const listed = checked ?? null;
  const state = useItemState(listed?._id.id);

  useLeaveWithout(checked !== null);

  // The backend's moments win over the listed ones: an item ended early has a new end.
  const startTime = state?.startTime ?? listed?.startTime;
  const endTime = state?.endTime ?? listed?.endTime;
  const item = useMemo(
    () =>
      listed && (startTime !== listed.startTime || endTime !== listed.endTime)
        ? { ...listed, startTime, endTime }
        : listed,
    [listed, startTime, endTime],
  );
  const now = useClockAt([momentOf(startTime), momentOf(endTime)]);
  const status =
    state?.status === 'ended' ? 'ended' : item ? itemStatus({ startTime, endTime }, now) : 'waiting';

  // The end can come from the backend, the clock and the countdown at once: switch once.
  const switched = useRef(false);
  const toWinner = useCallback(() => {
    if (switched.current || !item) return;
    switched.current = true;
    navigation.dispatch(StackActions.replace('BidFinisherScreen', { item }));
  }, [item, navigation]);
  useEffect(() => {
    if (status === 'ended') toWinner();
  }, [status, toWinner]);

  return { item, status, toWinner };
}

export interface LiveBoard {
  leaderName: string | null;
  currentBid: number;
  bidders: number;
  watchers: number;
  /** false while the board's listener is refused or cut and is being tried again */
  connected: boolean;
}

/**
 * The live board of an open item: the leader, the current bid and the two counts, from the backend's
 * bid entries and the watchers' entries; the member's own watcher entry lives as long as the board.
 * `current` always holds the bid shown, for the next click.
 */
export function useLiveBoard(item: ClickItem): LiveBoard & { current: RefObject<number> } {
  const itemId = item._id.id;
  const userId = useOwnId();
  const accountNow = useAccountNow();
  const coinDeal = typeof item.coinDeal === 'number' && Number.isFinite(item.coinDeal) ? item.coinDeal : 0;
  const [bids, setBids] = useState<{ leaderName: string | null; coin: number | null; count: number }>({
    leaderName: null,
    coin: null,
    count: 0,
  });
  const [watchers, setWatchers] = useState(0);
  const [connection, setConnection] = useState<ListenState | 'connecting'>('connecting');

  useEffect(() => {
    if (!userId) return undefined;
    const offBids = listenBids(
      itemId,
      (children, value) => {
        if (value === null || value === undefined) return;
        const leader = sortBids(children)[0];
        setBids({ leaderName: leader?.name ?? null, coin: leader?.coin ?? null, count: children.length });
      },
      setConnection,
    );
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

  const currentBid = bids.coin ?? coinDeal;
  const current = useRef(currentBid);
  useEffect(() => {
    current.current = currentBid;
  }, [currentBid]);
  return {
    leaderName: bids.leaderName,
    currentBid,
    bidders: bids.count,
    watchers,
    connected: connection !== 'retrying',
    current,
  };
}

/** Whether CLICK takes taps: locked after five quick 2006 results, for 20 seconds. */
export function useClickLock(): boolean {
  const { unlock } = useBidding();
  const clickable = !useBidLocked(LOCK_AFTER);
  useEffect(() => {
    if (clickable) return undefined;
    const timer = setTimeout(unlock, LOCK_MS);
    return () => clearTimeout(timer);
  }, [clickable, unlock]);
  return clickable;
}

/** The bid action: the same function for the whole life of the board, so a bid re-draws no button. */
export function useBid(item: ClickItem, current: RefObject<number>): () => void {
  const { biddingNow, placeBid } = useBidding();
  const accountNow = useAccountNow();
  const userId = useOwnId();
  // One bid at a time: the ref closes the gap before the slice's flag is up.
  const inFlight = useRef(false);
  return useCallback(() => {
    if (!userId) return;
    const now = biddingNow();
    if (inFlight.current || now.loading || now.tries >= LOCK_AFTER) return;
    inFlight.current = true;
    const step = typeof item.coinEveryClick === 'number' ? item.coinEveryClick : 0;
    void placeBid({
      coinMultiplyer: step,
      currentCoin: current.current,
      userId,
      user: accountNow(),
      productId: item._id.id,
    }).finally(() => {
      inFlight.current = false;
    });
  }, [item, userId, biddingNow, placeBid, accountNow, current]);
}
