import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { NetInfoState } from '@react-native-community/netinfo';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { StartEffects } from '@/app/StartEffects';
import { AlertProvider } from '@/components/UI/AlertContext';
import { NetworkContext } from '@/components/UI/NetworkContext';
import { endsSession, reducer } from '@/store';
import { staleAnswerGuard } from '@/store/requestState';
import type { AuthState } from '@/store/auth';
import type { MeState } from '@/store/me';
import type { OnBoardingState } from '@/store/onBoarding';
import type { SomoClickState } from '@/store/somoClick';

import type { AppStackRoute } from '@/routes/appRoutes';
import { appScreens } from '../appScreens';
import type { LazyScreen } from '../lazyScreen';
import { RootStack } from '../RootStack';

// Every suite that draws the real navigator: its first screens load their modules lazily, and on a
// loaded machine a test of a few screens takes tens of seconds where a quiet one takes one.
export const NAVIGATOR_TEST_TIMEOUT_MS = 90_000;
jest.setTimeout(NAVIGATOR_TEST_TIMEOUT_MS);

/**
 * Loads the chunk of each route before the file's tests run. A feature's chunk holds all of its
 * screens, and on a busy machine loading them for the first time can take longer than a test may.
 */
export function loadScreensFirst(...routes: Exclude<AppStackRoute, 'HomeTab'>[]): void {
  beforeAll(() => Promise.all(routes.map((route) => (appScreens[route] as LazyScreen).preload())), 120_000);
}

export interface Preloaded {
  auth?: Partial<AuthState>;
  me?: Partial<MeState>;
  onBoarding?: Partial<Record<keyof OnBoardingState, boolean>>;
  somoClick?: Partial<SomoClickState>;
}

/** A store with the app's reducers and the given slices filled in; nothing is saved or restored. */
export function testStore({ auth, me, onBoarding, somoClick }: Preloaded = {}) {
  const base = reducer(undefined, { type: '@@test/init' });
  const preloadedState = {
    ...base,
    root: {
      ...base.root,
      me: { ...base.root.me, ...me },
      onBoarding: { ...base.root.onBoarding, ...onBoarding } as OnBoardingState,
      somoClick: { ...base.root.somoClick, ...somoClick },
    },
    secure: { ...base.secure, auth: { ...base.secure.auth, ...auth } },
  };
  return configureStore({
    reducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(staleAnswerGuard(endsSession)),
  });
}

/** A store that starts from the given state as it is. */
export function testStoreFrom(preloadedState: ReturnType<TestStore['getState']>): TestStore {
  return configureStore({
    reducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(staleAnswerGuard(endsSession)),
  });
}

export type TestStore = ReturnType<typeof testStore>;

const ONLINE = { isConnected: true } as NetInfoState;

/**
 * Renders the app's real root stack, with its providers, starting on `route` (a root route, or
 * `AppStack` with a route of its own inside).
 */
export async function renderRoot(store: TestStore, initialState?: InitialState, extra?: ReactElement) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = await render(
    // The app's root: gestures (the Somo Click button's) are recognised only under it.
    <GestureHandlerRootView>
      <NetworkContext.Provider value={{ netStat: ONLINE }}>
        <AlertProvider>
          <Provider store={store}>
            <NavigationContainer ref={navigation} initialState={initialState}>
              <RootStack />
              {extra}
            </NavigationContainer>
            <StartEffects />
          </Provider>
        </AlertProvider>
      </NetworkContext.Provider>
    </GestureHandlerRootView>,
  );
  const rootRoutes = () => navigation.getRootState()?.routes ?? [];
  return {
    ...view,
    navigation,
    route: () => navigation.getCurrentRoute(),
    /** Names of the root stack's routes, bottom first. */
    rootNames: () => rootRoutes().map((r) => r.name),
    /** Names of the app stack's routes, bottom first, when it is the first root route. */
    appStackNames: () => (rootRoutes()[0]?.state?.routes ?? []).map((r) => r.name),
  };
}

/** Starts the root stack on one of its routes. */
export function startOn(name: string, params?: object): InitialState {
  return { routes: [{ name, params }] };
}

/** A signed-in member, as the verification leaves the two slices. */
export const member = {
  auth: {
    loginState: true,
    authData: { token: 'access', refreshToken: 'refresh', userId: 'm1', user: { _id: 'm1' } },
  },
  me: { account: { _id: 'm1', fullName: 'Sari Dewi', phone: { number: '6281234567890' } } },
} satisfies Preloaded;
