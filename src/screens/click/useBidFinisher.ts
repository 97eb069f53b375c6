import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { Bidder } from '@/api/click';
import type { AppStackParamList } from '@/routes/appRoutes';
import { useAuctionDetail } from '@/store/auction';
import { useLeaveWithout } from '@/screens/useLeaveWithout';
import { useOwnId } from '@/store/session';

import { useRouteItem } from './useBidScreen';

/** The backend is given this long to settle the result before it is asked for. */
export const FETCH_AFTER_MS = 3000;
/** "calculating..." shows this long, whatever the backend says. */
export const CALCULATING_MS = 4000;

export type WinnerBox =
  | { kind: 'calculating' }
  | { kind: 'waiting' }
  | { kind: 'nobody' }
  /** `mine`: the member looking at the screen is the winner. */
  | { kind: 'winner'; name: string; coin: number | null; mine: boolean };

/** What the winner box shows, and the waiting list under it, for the member `me`. */
export function winnerView(
  calculating: boolean,
  bidders: readonly Bidder[] | null | undefined,
  me: string | null,
): { box: WinnerBox; waitingList: string[] } {
  if (calculating) return { box: { kind: 'calculating' }, waitingList: [] };
  if (!bidders) return { box: { kind: 'waiting' }, waitingList: [] };
  const [first, ...rest] = bidders;
  if (!first) return { box: { kind: 'nobody' }, waitingList: [] };
  const name = (b: Bidder) => (typeof b.name === 'string' ? b.name : '');
  const coin = typeof first.dealCoin === 'number' && Number.isFinite(first.dealCoin) ? first.dealCoin : null;
  const mine = me !== null && typeof first._id === 'string' && first._id === me;
  return { box: { kind: 'winner', name: name(first), coin, mine }, waitingList: rest.map(name) };
}

export function useBidFinisher() {
  const route = useRoute<RouteProp<AppStackParamList, 'BidFinisherScreen'>>();
  const checked = useRouteItem(route.params?.item);
  const item = checked ?? null;
  const itemId = item?._id.id;
  // Only the detail of this screen's item: the slice may still hold another one.
  const { detail: own, fetch } = useAuctionDetail(itemId);
  const me = useOwnId() ?? null;
  const [calculating, setCalculating] = useState(true);

  useLeaveWithout(checked !== null);

  useEffect(() => {
    if (!itemId) return undefined;
    const fetchTimer = setTimeout(fetch, FETCH_AFTER_MS);
    const doneTimer = setTimeout(() => setCalculating(false), CALCULATING_MS);
    return () => {
      clearTimeout(fetchTimer);
      clearTimeout(doneTimer);
    };
  }, [itemId, fetch]);

  const bidders = own ? (Array.isArray(own.bidders) ? own.bidders : []) : null;
  return { item, ...winnerView(calculating, bidders, me) };
}
