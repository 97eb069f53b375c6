import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import { appStackRoutes, type AppStackParamList } from '@/routes/appRoutes';
import { useAccount } from '@/store/profile';
import { useSignIn } from '@/store/session';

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
  state: { index: number; routes: { name: string }[] };
};

/** Watches the store from inside the app stack, where it can replace the stack's own routes. */
function Redirects({ children, navigation, state }: StackLayout) {
  const root = useNavigation<NavigationProp<ParamListBase>>();
  const account = useAccount();
  const auth = useSignIn();
  const current = state.routes[state.index]?.name;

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
