import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { takeHeldLink } from '@/screens/heldLink';
import { useAuth } from '@/screens/useAuth';
import { useAppDispatch } from '@/store';
import { registerRequest } from '@/store/auth';
import { useSignIn } from '@/store/session';

import type { AccountCompletionValues } from './components/AccountCompletionForm';

/** Account completion: the registration, the way back to the login, and where each ends. */
export function useAccountCompletion() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { logout } = useAuth();
  const auth = useSignIn();
  const firstShown = useRef(true);

  useEffect(() => {
    const first = firstShown.current;
    firstShown.current = false;
    if (auth.loginState) {
      navigation.dispatch(StackActions.replace('AppStack', takeHeldLink()));
    } else if (!auth.registerToken && !first) {
      // On the first showing useAuth sends a signed-out member to the login screen itself.
      navigation.dispatch(StackActions.replace('RegisterScreen'));
    }
  }, [auth, navigation]);

  const submit = (values: AccountCompletionValues) =>
    // The register token comes from the sign-in state; the route's parameter is not read.
    dispatch(registerRequest({ ...values, registerToken: auth.registerToken }));

  return {
    submit,
    changeNumber: logout,
    registering: auth.registerLoading,
    userId: typeof auth.authData.userId === 'string' ? auth.authData.userId : undefined,
  };
}
