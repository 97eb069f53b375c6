import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { reducer, type RootState } from '@/store';

import {
  CoverForRoute,
  holdDrawingUntil,
  settledRoute,
  showRoute,
  StartGate,
  WhenRestored,
} from '../startGate';

const base = reducer(undefined, { type: '@@test/init' }) as RootState;

function stateOf({
  restored = true,
  onboarded = true,
  registerToken = '',
  loginState = false,
  banned = false,
}: {
  restored?: boolean;
  onboarded?: boolean;
  registerToken?: string;
  loginState?: boolean;
  banned?: boolean;
}): RootState {
  const persist = { version: 1, rehydrated: restored };
  return {
    root: {
      ...base.root,
      _persist: persist,
      onBoarding: { ...base.root.onBoarding, skipMainBoarding: onboarded },
      me: { ...base.root.me, account: { _id: 'm1', isPermanentBanned: banned } },
    },
    secure: { ...base.secure, _persist: persist, auth: { ...base.secure.auth, registerToken, loginState } },
  } as RootState;
}

describe('where a start settles', () => {
  test.each([
    ['the saved state is still being read', { restored: false }, null],
    ['onboarding is not done', { onboarded: false, loginState: true }, 'OnBoardingScreen'],
    ['a registration is pending', { registerToken: 'r1' }, 'AccountCompletionScreen'],
    ['signed out', {}, 'RegisterScreen'],
    ['signed in', { loginState: true }, 'HomeScreen'],
    ['signed in and banned', { loginState: true, banned: true }, 'BannedScreen'],
  ])('%s', (_, given, route) => {
    expect(settledRoute(stateOf(given))).toBe(route);
  });
});

describe('launch cover', () => {
  const storeOf = (state: RootState) => ({
    getState: () => state,
    subscribe: () => () => undefined,
    dispatch: jest.fn(),
  });

  test('stays over the replacements on the way and lifts on the final screen, once', async () => {
    jest.useFakeTimers();
    const onOpen = jest.fn();
    const store = storeOf(stateOf({}));
    const view = (route: string) => (
      <Provider store={store as never}>
        <StartGate route={route} onOpen={onOpen} />
      </Provider>
    );
    const { rerender } = await render(view('OnBoardingScreen'));
    for (const step of ['HomeScreen', 'AccountCompletionScreen']) {
      await rerender(view(step));
      expect(screen.getByTestId('start-cover', { includeHiddenElements: true })).toBeOnTheScreen();
    }
    await rerender(view('RegisterScreen'));
    expect(screen.queryByTestId('start-cover', { includeHiddenElements: true })).toBeNull();
    await rerender(view('HomeScreen'));
    expect(screen.queryByTestId('start-cover', { includeHiddenElements: true })).toBeNull();
    expect(onOpen).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  test('follows the route the navigation reports, without being given it', async () => {
    const onOpen = jest.fn();
    await render(
      <Provider store={storeOf(stateOf({ loginState: true })) as never}>
        <CoverForRoute onOpen={onOpen} />
      </Provider>,
    );
    await act(() => showRoute('AccountCompletionScreen'));
    expect(screen.getByTestId('start-cover', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(() => showRoute('HomeScreen'));
    expect(screen.queryByTestId('start-cover', { includeHiddenElements: true })).toBeNull();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('a start that never settles still shows the app', async () => {
    jest.useFakeTimers();
    const onOpen = jest.fn();
    await render(
      <Provider store={storeOf(stateOf({ restored: false })) as never}>
        <StartGate route="OnBoardingScreen" onOpen={onOpen} />
      </Provider>,
    );
    expect(screen.getByTestId('start-cover', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('start-cover', { includeHiddenElements: true })).toBeNull();
    expect(onOpen).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('the navigation under the cover', () => {
  // A store whose state the test replaces, telling its subscribers as a real one does.
  function liveStore(state: RootState) {
    let current = state;
    const listeners = new Set<() => void>();
    return {
      getState: () => current,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      dispatch: jest.fn(),
      set(next: RootState) {
        current = next;
        listeners.forEach((listener) => listener());
      },
    };
  }
  const tree = (store: ReturnType<typeof liveStore>) => (
    <Provider store={store as never}>
      <WhenRestored>
        <Text>navigation</Text>
      </WhenRestored>
    </Provider>
  );

  test('is drawn once the saved state is back, and stays when it is', async () => {
    const store = liveStore(stateOf({ restored: false }));
    await render(tree(store));
    expect(screen.queryByText('navigation')).toBeNull();
    await act(() => store.set(stateOf({ loginState: true })));
    expect(screen.getByText('navigation')).toBeOnTheScreen();
  });

  test('is drawn at the cover’s limit when the saved state never comes back', async () => {
    jest.useFakeTimers();
    await render(tree(liveStore(stateOf({ restored: false }))));
    await act(() => jest.advanceTimersByTime(3900));
    expect(screen.queryByText('navigation')).toBeNull();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('navigation')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  test('a hold keeps it undrawn after the saved state is back, until what it waits for has settled', async () => {
    // The release's task is the test's to run: on a busy machine a real one may come before the
    // first look.
    jest.useFakeTimers();
    for (const settle of ['resolve', 'reject'] as const) {
      let end: (() => void) | undefined;
      const waited = new Promise<void>((resolve, reject) => {
        end = settle === 'resolve' ? resolve : () => reject(new Error('refused'));
      });
      holdDrawingUntil(waited);
      const store = liveStore(stateOf({ loginState: true }));
      const { unmount } = await render(tree(store));
      expect(screen.queryByText('navigation')).toBeNull();
      await act(async () => {
        end!();
        await waited.catch(() => undefined);
      });
      // Released a task later, once the request's own promise steps have run.
      expect(screen.queryByText('navigation')).toBeNull();
      await act(() => jest.advanceTimersByTime(0));
      expect(screen.getByText('navigation')).toBeOnTheScreen();
      await unmount();
    }
    jest.useRealTimers();
  });

  test('a hold that never ends is given up at the cover’s limit', async () => {
    jest.useFakeTimers();
    let end = () => undefined as void;
    holdDrawingUntil(new Promise<void>((resolve) => (end = resolve)));
    await render(tree(liveStore(stateOf({ loginState: true }))));
    await act(() => jest.advanceTimersByTime(3900));
    expect(screen.queryByText('navigation')).toBeNull();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('navigation')).toBeOnTheScreen();
    // Ended here, so that no hold outlives the test.
    await act(async () => {
      end();
      await Promise.resolve();
      jest.advanceTimersByTime(1);
    });
    jest.useRealTimers();
  });
});
