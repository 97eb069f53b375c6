/*
 * Mounts a small navigation tree around the `useAuth` hook, with real reducers behind it, and
 * checks when the user ends up on RegisterScreen. `show` builds a store from a given auth state,
 * renders the tree and hands back the store with the action types it recorded. Each test then
 * presses the profile text, dispatches straight to the store or does nothing, and reads the
 * outcome from the screen, the root route names and the state. The navigation ref belongs to the
 * module, so it speaks for the tree mounted at the moment.
 */
import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import auth, { initialAuthState, logout, updateAccessToken, type AuthState } from '../auth';
import me, { initialMeState } from '../me';
import onBoarding, { initialOnBoardingState } from '../onBoarding';
import setting from '../setting';
import { useAuth } from '@/screens/useAuth';

const member = { _id: 'm1', fullName: 'Sari' };
const signedIn: AuthState = {
  ...initialAuthState,
  loginState: true,
  authData: { token: 't', refreshToken: 'r', userId: 'm1', user: member },
};

/**
 * The feedback, order, coin and cointrx slices have no reducer here. Their reset actions change no
 * state, yet they still pass the recorder, which is how the logout test can see them.
 */
function makeStore(authState: AuthState) {
  const types: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    types.push((action as UnknownAction).type);
    return next(action);
  };
  const store = configureStore({
    reducer: {
      root: combineReducers({ onBoarding, me, setting }),
      secure: combineReducers({ auth }),
    },
    preloadedState: {
      root: {
        onBoarding: { ...initialOnBoardingState, skipMainBoarding: true },
        me: { ...initialMeState, account: member },
        setting: { locale: 'id', themeType: 'light' },
      },
      secure: { auth: authState },
    },
    // Placed after the default middleware, the recorder sits behind the thunk step. A dispatched
    // function is consumed before it gets here, so what arrives is a plain action with a `type`.
    middleware: (getDefault) => getDefault().concat(record),
  });
  return { store, types };
}

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef();

function ProfileScreen() {
  const { logout: signOut } = useAuth();
  return (
    <Pressable onPress={signOut}>
      <Text>profile</Text>
    </Pressable>
  );
}
/**
 * It does not call `useAuth`, so nothing moves the user on once this screen shows.
 */
const RegisterScreen = () => <Text>register</Text>;

const Inner = createNativeStackNavigator();
// The app stack's own screens: `RegisterScreen` is a route of the root stack only.
function AppStack() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="ProfileScreen" component={ProfileScreen} />
    </Inner.Navigator>
  );
}

/**
 * With `nested` set, ProfileScreen sits one navigator below the root instead of being a root route
 * itself.
 */
async function show(authState: AuthState, nested = false) {
  const built = makeStore(authState);
  await render(
    <Provider store={built.store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          initialRouteName={nested ? 'AppStack' : 'ProfileScreen'}
          screenOptions={{ headerShown: false }}
        >
          {nested ? (
            <Stack.Screen name="AppStack" component={AppStack} />
          ) : (
            <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
          )}
          <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return built;
}

/**
 * Names root routes alone, so a nested ProfileScreen shows up as `AppStack`. The list also tells a
 * replace from a push, since a push would leave two names.
 */
const routes = () => nav.getRootState()?.routes.map((r) => r.name);

describe('useAuth', () => {
  test('logout resets every per-member slice in order, then the sign-in state, and replaces the screen with RegisterScreen', async () => {
    const { store, types } = await show(signedIn);
    expect(screen.getByText('profile')).toBeTruthy();
    // Emptied in place because the middleware holds this same array; a new array would never be
    // filled.
    types.length = 0;

    await act(async () => fireEvent.press(screen.getByText('profile')));

    // Actions with the `@@` prefix, such as Redux's own init, are ignored. Any other extra,
    // missing or reordered action fails the comparison.
    expect(types.filter((t) => !t.startsWith('@@'))).toEqual([
      'feedback/resetFeedbackProgress',
      'me/resetMeState',
      'order/resetOrder',
      'coin/resetPoint',
      'cointrx/resetTransaction',
      'auth/logout',
    ]);
    expect(await screen.findByText('register')).toBeTruthy();
    expect(routes()).toEqual(['RegisterScreen']);
    const state = store.getState();
    expect(state.secure.auth).toEqual(initialAuthState);
    expect(state.root.me).toEqual(initialMeState);
    // The language and the onboarding flags belong to the device, not the member.
    expect(state.root.setting.locale).toBe('id');
    expect(state.root.onBoarding.skipMainBoarding).toBe(true);
  });

  test('a member who is not signed in and holds no register token is sent on at once', async () => {
    await show(initialAuthState);
    expect(await screen.findByText('register')).toBeTruthy();
    expect(routes()).toEqual(['RegisterScreen']);
  });

  test('a pending registration is not redirected', async () => {
    // `registerToken` is the one difference from the state in the test above, so it alone holds
    // the redirect back.
    await show({ ...initialAuthState, registerToken: 'reg' });
    expect(screen.getByText('profile')).toBeTruthy();
    expect(routes()).toEqual(['ProfileScreen']);
  });

  test('a failed token renewal signs out to RegisterScreen and leaves the account in place', async () => {
    const { store } = await show(signedIn);
    await act(async () => {
      store.dispatch(updateAccessToken(null));
    });
    expect(await screen.findByText('register')).toBeTruthy();
    // Contrast with the logout test, where `me` goes back to its initial state: here the account
    // outlives the sign-out.
    expect(store.getState().root.me.account).toEqual(member);
  });

  test('signing out elsewhere redirects just the same', async () => {
    const { store } = await show(signedIn);
    await act(async () => {
      // The hook's own logout function is not called, so the redirect has to come from the changed
      // auth state.
      store.dispatch(logout());
    });
    expect(await screen.findByText('register')).toBeTruthy();
    expect(routes()).toEqual(['RegisterScreen']);
  });

  test('from a screen deep inside the app stack the root route is replaced', async () => {
    await show(signedIn, true);
    expect(routes()).toEqual(['AppStack']);
    // The press happens inside the inner stack, which has no RegisterScreen, so the replacement
    // has to reach the root navigator.
    await act(async () => fireEvent.press(screen.getByText('profile')));
    expect(await screen.findByText('register')).toBeTruthy();
    expect(routes()).toEqual(['RegisterScreen']);
  });
});
