import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, type ReactNode } from 'react';

import { appStackRoutes, type AppStackParamList } from '@/routes/appRoutes';
import { useAccount } from '@/store/profile';
import { holdLink } from '@/screens/heldLink';
import { useSignedIn, useSignIn } from '@/store/session';

import { appScreens } from './appScreens';
import { HomeTab } from './HomeTab';

const Stack = createNativeStackNavigator<AppStackParamList>();

type BanFlags = { isTemporaryBanned?: unknown; isPermanentBanned?: unknown };

// Only a flag that is really true bans: a malformed "false" or 1 from the backend does not.
function isBanned(account: BanFlags | null | undefined): boolean {
  return account?.isTemporaryBanned === true || account?.isPermanentBanned === true;
}

type StackLayout = {
  children: ReactNode;
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  state: { index: number; routes: { name: string; params?: object }[] };
};

/** Watches the store from inside the app stack, where it can replace the stack's own routes. */
function Redirects({ children, navigation, state }: StackLayout) {
  const root = useNavigation<NavigationProp<ParamListBase>>();
  const account = useAccount();
  const auth = useSignIn();
  const current = state.routes[state.index]?.name;
  const { signedIn, restoring } = useSignedIn();
  // Whether a member was signed in while this stack was open: one who signs out leaves by the
  // screens' own way, one who was never signed in came by a link.
  const wasSignedIn = useRef(false);

  // A link to a screen of the app that opened with no member signed in: the screen waits until one
  // has signed in (the login screen opens it then), the home tab goes its own way.
  useEffect(() => {
    if (signedIn) wasSignedIn.current = true;
    if (signedIn || restoring || auth.registerToken || wasSignedIn.current) return;
    const route = state.routes[state.index];
    if (!route || route.name === 'HomeTab') return;
    holdLink(route);
    root.dispatch(StackActions.replace('RegisterScreen'));
    // Looked at again only when the sign-in changes, not for the stack's own moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, restoring, auth.registerToken, root]);

  useEffect(() => {
    if (auth.registerToken) {
      root.dispatch(StackActions.replace('AccountCompletionScreen', { registerToken: auth.registerToken }));
      return;
    }
    // Replacing the banned screen with itself would only start it again.
    if (isBanned(account) && current !== 'BannedScreen') {
      navigation.dispatch(StackActions.replace('BannedScreen'));
    }
    // The stack's own route changes are not a reason to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account, auth, root, navigation]);

  return children;
}

/** The signed-in member's stack: the tabs first, then every screen opened from them. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="HomeTab"
      screenOptions={{ headerShown: false }}
      layout={({ children, navigation, state }) => (
        <Redirects navigation={navigation} state={state}>
          {children}
        </Redirects>
      )}
    >
      {appStackRoutes.map((name) =>
        name === 'HomeTab' ? (
          <Stack.Screen key={name} name={name} component={HomeTab} />
        ) : (
          <Stack.Screen key={name} name={name} component={appScreens[name]} />
        ),
      )}
    </Stack.Navigator>
  );
}
