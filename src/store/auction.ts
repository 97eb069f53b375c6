import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector, type RootState } from './index';
import { useRefresh } from './refresh';
import {
  getItemRequest,
  getItemsRequest,
  postBidRequest,
  resetBidTry,
  setLastIndex,
  type BidArgument,
  type ClickItem,
} from './somoClick';

const NONE: ClickItem[] = [];

/** The auction's items as last loaded, asked for again on each showing of the list. */
export function useAuctionItems() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const stored = useAppSelector((s) => s.root.somoClick.items);
  const lastIndex = useAppSelector((s) => s.root.somoClick.lastIndex);
  const refresh = useCallback(() => void dispatch(getItemsRequest()), [dispatch]);
  useRefresh(refresh);
  return {
    items: Array.isArray(stored) ? stored : NONE,
    lastIndex,
    /** The card last snapped to, as held now rather than as drawn. */
    lastIndexNow: useCallback(() => store.getState().root.somoClick.lastIndex, [store]),
    rememberIndex: useCallback((index: number) => void dispatch(setLastIndex(index)), [dispatch]),
    refresh,
  };
}

/**
 * The member's bidding: the bid itself, the click-lock count and the flag of the bid on its way as
 * held now, and the unlock. It subscribes to nothing, so the board that bids is not re-drawn by its
 * own bid: `useBidLocked` and `useBidInFlight` are for the parts that show them.
 */
export function useBidding() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  /** The count and flag as held now: a second press in the same frame sees the first one's. */
  const biddingNow = useCallback(() => {
    const { postBidTry, postBidLoading } = store.getState().root.somoClick;
    return { tries: postBidTry, loading: postBidLoading };
  }, [store]);
  const placeBid = useCallback((arg: BidArgument) => dispatch(postBidRequest(arg)), [dispatch]);
  const unlock = useCallback(() => void dispatch(resetBidTry()), [dispatch]);
  return { biddingNow, placeBid, unlock };
}

/** Whether `limit` results of code 2006 in a row have locked CLICK; changes only when that flips. */
export function useBidLocked(limit: number): boolean {
  return useAppSelector((s) => s.root.somoClick.postBidTry >= limit);
}

/** Whether a bid is on its way. */
export function useBidInFlight(): boolean {
  return useAppSelector((s) => s.root.somoClick.postBidLoading);
}

/** The detail of one item (its bidders), asked for by `fetch`; null while the slice holds another. */
export function useAuctionDetail(itemId: string | undefined): {
  detail: ClickItem | null;
  fetch: () => void;
} {
  const dispatch = useAppDispatch();
  const held = useAppSelector((s) => s.root.somoClick.item);
  const fetch = useCallback(() => {
    if (itemId) void dispatch(getItemRequest(itemId));
  }, [dispatch, itemId]);
  return { detail: held && held._id.id === itemId ? held : null, fetch };
}
