import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { getUserCoinRequest } from './coin';
import { getMoreTransactionsRequest, getZedaraveTransactionRequest } from './cointrx';
import { useAppDispatch, useAppSelector, type AppDispatch, type RootState } from './index';
import { useRefresh } from './refresh';
import { ownId, useOwnId } from './session';

/** The last balance read: a finite number of coins, 0 when none was read or it is damaged. */
export function selectBalance(state: RootState): number {
  const coins = state.root.coin.coin?.coin;
  return typeof coins === 'number' && Number.isFinite(coins) ? coins : 0;
}

export const selectBalanceLoading = (state: RootState): boolean => state.root.coin.coinLoading === true;

const loadingOrRead = (state: RootState): boolean =>
  selectBalanceLoading(state) || typeof state.root.coin.coin?.createdAt === 'string';

/**
 * The member's balance, read again whenever the screen that shows it comes to front and when the
 * connection returns while it is shown.
 */
export function useBalance(): { balance: number; loading: boolean; refresh: () => void } {
  const dispatch = useAppDispatch();
  const userId = useOwnId();
  const balance = useAppSelector(selectBalance);
  const loading = useAppSelector(selectBalanceLoading);
  const store = useStore<RootState>();
  const refresh = useCallback(() => {
    // The start's read counts while it is on its way or answered: a logout since resets the balance.
    if (!userId || (takeStartRead(userId) && loadingOrRead(store.getState()))) return;
    void dispatch(getUserCoinRequest({ userId }));
  }, [dispatch, store, userId]);
  useRefresh(refresh);
  return { balance, loading, refresh };
}

// The member whose balance the start read before any screen showed it.
let startReadFor: string | undefined;

/** True once, for the first showing after the start's own read of this member's balance. */
function takeStartRead(userId: string): boolean {
  const taken = startReadFor === userId;
  startReadFor = undefined;
  return taken;
}

/**
 * A start with a saved sign-in reads the balance as soon as the store is back, while home is being
 * drawn; that read stands for home's first showing, which would otherwise read it again.
 */
export function readBalanceAtStart(dispatch: AppDispatch, userId: string): void {
  startReadFor = userId;
  void dispatch(getUserCoinRequest({ userId }));
}

/** The member's coin history: its newest page read again on each showing, older pages on demand. */
export function useCoinHistory() {
  const dispatch = useAppDispatch();
  const transactions = useAppSelector((s) => s.root.cointrx.transactions);
  const loading = useAppSelector((s) => s.root.cointrx.transactionLoading === true);
  // Asked for only with a member signed in: the list is the signed-in member's own.
  const signedIn = useAppSelector((s) => ownId(s) !== undefined);
  const nextBefore = useAppSelector((s) => s.root.cointrx.nextBefore);
  const loadingMore = useAppSelector((s) => s.root.cointrx.moreLoading === true);
  const refresh = useCallback(() => {
    if (signedIn) void dispatch(getZedaraveTransactionRequest());
  }, [dispatch, signedIn]);
  // The next page, when the backend said there is one; the thunk refuses a second one at once.
  const loadMore = useCallback(() => {
    if (signedIn && nextBefore) void dispatch(getMoreTransactionsRequest({ before: nextBefore }));
  }, [dispatch, signedIn, nextBefore]);
  useRefresh(refresh);
  return { transactions, loading, refresh, loadMore, loadingMore, hasMore: nextBefore !== null };
}
