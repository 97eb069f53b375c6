import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { useStore } from 'react-redux';

import { logout as logoutAuth } from '@/store/auth';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import { resetPoint } from '@/store/coin';
import { resetTransaction } from '@/store/cointrx';
import { resetFeedbackProgress } from '@/store/feedback';
import { resetMeState } from '@/store/me';
import { resetOrder } from '@/store/order';

/**
 * For screens of a signed-in member: replaces the current screen with `RegisterScreen` whenever
 * the member turns out to be signed out with no registration pending, and gives `logout`, the one
 * sign-out that also clears the member's own data.
 */
export function useAuth(): { logout: () => void } {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const loginState = useAppSelector((s) => s.secure.auth.loginState);
  const store = useStore<RootState>();

  useEffect(() => {
    // The register token as held when `loginState` changes; a change of the token alone does not
    // redirect.
    if (!loginState && !store.getState().secure.auth.registerToken) {
      navigation.dispatch(StackActions.replace('RegisterScreen'));
    }
  }, [loginState, navigation, store]);

  const logout = useCallback(() => {
    // Per-member slices first, the sign-in state last: its reset is what triggers the redirect.
    dispatch(resetFeedbackProgress());
    dispatch(resetMeState());
    dispatch(resetOrder());
    dispatch(resetPoint());
    dispatch(resetTransaction());
    dispatch(logoutAuth());
  }, [dispatch]);

  return { logout };
}
