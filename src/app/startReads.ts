import type { AppStore } from '@/store';
import { getUserCoinRequest } from '@/store/coin';
import { ownId } from '@/store/session';

/**
 * A start with a saved sign-in reads the balance as soon as both saved partitions are back, while
 * home is still being drawn, rather than once home asks: the answer's round trip is then mostly
 * over when the header first shows.
 */
export function readBalanceAtStart(store: AppStore): void {
  const unsubscribe = store.subscribe(() => {
    const { root, secure } = store.getState();
    if (!root._persist?.rehydrated || !secure._persist?.rehydrated) return;
    unsubscribe();
    const userId = ownId(store.getState());
    if (userId) void store.dispatch(getUserCoinRequest({ userId }));
  });
}
