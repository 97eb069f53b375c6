import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { reducer, type RootState } from '@/store';

import { settledRoute, StartGate } from '../startGate';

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
