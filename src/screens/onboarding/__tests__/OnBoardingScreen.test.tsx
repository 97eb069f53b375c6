import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoot, startOn, testStore } from '@/navigation/__testutils__/harness';
import { dimension } from '@/components/UI/dimension';
import { theme } from '@/components/UI/theme';
import { setOnBoarding } from '@/store/onBoarding';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));

const activeDot = () =>
  screen.getAllByTestId(/^onboarding-dot/).map((dot) => dot.props.testID === 'onboarding-dot-active');

async function showOnboarding() {
  const store = testStore();
  const view = await renderRoot(store, startOn('OnBoardingScreen'));
  return { store, ...view };
}

async function settleAt(x: number) {
  await fireEvent.scroll(screen.getByTestId('onboarding-slides'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
  await act(() => jest.advanceTimersByTime(200));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('onboarding', () => {
  test('starts on the register slide with "Next"; "Next" moves on to the referral slide and "Finish"', async () => {
    await showOnboarding();
    expect(screen.getByText('For your first Register in our Zevurar')).toBeOnTheScreen();
    expect(screen.getByText('( Value IDR 20.000 )')).toBeOnTheScreen();
    expect(activeDot()).toEqual([true, false]);

    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('button', { name: 'Finish' })).toBeOnTheScreen();
    expect(activeDot()).toEqual([false, true]);
    // The shown slide's dot orange and wider (it reads on the purple ground), the other white.
    const [first, second] = screen.getAllByTestId(/^onboarding-dot/);
    expect(first).toHaveStyle({ width: 10, height: 10, backgroundColor: theme.colors.white });
    expect(second).toHaveStyle({ width: 22, height: 10, backgroundColor: theme.colors.secondary });
  });

  test('the index follows the carousel only once it settles, and a swipe back brings "Next" again', async () => {
    await showOnboarding();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    // Passing positions on the way do not flip the button.
    await fireEvent.scroll(screen.getByTestId('onboarding-slides'), {
      nativeEvent: { contentOffset: { x: dimension.width * 0.3, y: 0 } },
    });
    expect(screen.getByRole('button', { name: 'Finish' })).toBeOnTheScreen();

    await settleAt(0);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(activeDot()).toEqual([true, false]);

    await fireEvent(screen.getByTestId('onboarding-slides'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: dimension.width, y: 0 } },
    });
    expect(screen.getByRole('button', { name: 'Finish' })).toBeOnTheScreen();
  });

  test('the second click of a double click on "Next" moves one slide, not past "Finish"', async () => {
    const { store } = await showOnboarding();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }), { nativeEvent: { detail: 1 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }), { nativeEvent: { detail: 2 } });
    expect(store.getState().root.onBoarding.skipMainBoarding).toBe(false);
    expect(screen.getByRole('button', { name: 'Finish' })).toBeOnTheScreen();
    expect(activeDot()).toEqual([false, true]);
  });

  test('"Finish" takes a new press at once, while the slide is still moving', async () => {
    const { store } = await showOnboarding();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }), { nativeEvent: { detail: 1 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }), { nativeEvent: { detail: 1 } });
    expect(store.getState().root.onBoarding.skipMainBoarding).toBe(true);
  });

  test('"Finish" remembers the onboarding and leaves; a member who is not signed in ends on login', async () => {
    const { store, route } = await showOnboarding();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settleAt(dimension.width);
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(store.getState().root.onBoarding.skipMainBoarding).toBe(true);
    expect(route()?.name).toBe('RegisterScreen');
  });

  test('a restored skipMainBoarding replaces the screen with the app stack as soon as it arrives', async () => {
    const { store, route, rootNames } = await showOnboarding();
    await act(() => store.dispatch(setOnBoarding({ key: 'skipZedaraveBoarding', value: true })));
    await act(() => store.dispatch(setOnBoarding({ key: 'skipSomoClickBoarding', value: true })));
    expect(route()?.name).toBe('OnBoardingScreen');

    await act(() => store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true })));
    expect(route()?.name).not.toBe('OnBoardingScreen');
    expect(rootNames()).not.toContain('OnBoardingScreen');
  });
});
