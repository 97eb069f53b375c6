import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { logout } from './auth';
import { resetPoint } from './coin';
import { resetTransaction } from './cointrx';
import { resetFeedbackProgress } from './feedback';
import { useAppDispatch, useAppSelector, type RootState } from './index';
import { resetMeState } from './me';
import { resetOrder } from './order';

/** Whether both saved partitions have been read back; until then what was saved is not known. */
export function selectRestored(state: RootState): boolean {
  return state.root._persist?.rehydrated === true && state.secure._persist?.rehydrated === true;
}

/** As `selectRestored`, for the start's own components. */
export function useRestored(): boolean {
  return useAppSelector(selectRestored);
}

/** The signed-in member's user id, or undefined when there is none. */
export function ownId(state: RootState): string | undefined {
  const id = state.secure.auth.authData?.userId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The signed-in member's id as the screen is drawn. */
export function useOwnId(): string | undefined {
  return useAppSelector(ownId);
}

/**
 * Reads the member's id when called rather than when drawn: a request compares it before and after
 * its answer, so that an answer for a member who has since signed out writes nothing.
 */
export function useOwnIdNow(): () => string | undefined {
  const store = useStore<RootState>();
  return useCallback(() => ownId(store.getState()), [store]);
}

/** The sign-in state as the entry screens read it. */
export function useSignIn() {
  return useAppSelector((s) => s.secure.auth);
}

/**
 * Whether a member is signed in; `restoring` while the saved sign-in is still being read, when
 * "not signed in" is not known yet.
 */
export function useSignedIn(): { signedIn: boolean; restoring: boolean } {
  const signedIn = useAppSelector((s) => s.secure.auth.loginState === true);
  const restoring = useAppSelector((s) => s.secure._persist?.rehydrated === false);
  return { signedIn, restoring };
}

/** The register token held now (not as drawn): a change of the token alone redraws nothing. */
export function useRegisterTokenNow(): () => string {
  const store = useStore<RootState>();
  return useCallback(() => store.getState().secure.auth.registerToken, [store]);
}

/** The one sign-out: it also clears the member's own data. */
export function useSignOut(): () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    // Per-member slices first, the sign-in state last: its reset is what triggers the redirect.
    dispatch(resetFeedbackProgress());
    dispatch(resetMeState());
    dispatch(resetOrder());
    dispatch(resetPoint());
    dispatch(resetTransaction());
    dispatch(logout());
  }, [dispatch]);
}
