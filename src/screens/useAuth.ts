import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useRegisterTokenNow, useSignedIn, useSignOut } from '@/store/session';

/**
 * For screens of a signed-in member: replaces the current screen with `RegisterScreen` whenever
 * the member turns out to be signed out with no registration pending, and gives `logout`, the one
 * sign-out that also clears the member's own data.
 */
export function useAuth(): { logout: () => void } {
  const navigation = useNavigation();
  const { signedIn } = useSignedIn();
  const registerTokenNow = useRegisterTokenNow();
  const logout = useSignOut();

  useEffect(() => {
    // The register token as held when the sign-in state changes; a change of the token alone does
    // not redirect.
    if (!signedIn && !registerTokenNow()) {
      navigation.dispatch(StackActions.replace('RegisterScreen'));
    }
  }, [signedIn, navigation, registerTokenNow]);

  return { logout };
}
