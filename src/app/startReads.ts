import { loadClients } from '@/api/http';
import type { AppStore } from '@/store';
import { ownId } from '@/store/session';
import { readBalanceAtStart as readBalance } from '@/store/wallet';

import { holdDrawingUntil } from './startGate';

/**
 * A start with a saved sign-in reads the balance as soon as both saved partitions are back, rather
 * than once home asks. Home is drawn once the HTTP clients are in and the read has left: drawing
 * home holds the page for most of a second on a slow phone, and the answer's round trip then runs
 * meanwhile instead of after it.
 */
export function readBalanceAtStart(store: AppStore): void {
  const unsubscribe = store.subscribe(() => {
    const { root, secure } = store.getState();
    if (!root._persist?.rehydrated || !secure._persist?.rehydrated) return;
    unsubscribe();
    const userId = ownId(store.getState());
    if (!userId) return;
    readBalance(store.dispatch, userId);
    holdDrawingUntil(loadClients());
  });
}
