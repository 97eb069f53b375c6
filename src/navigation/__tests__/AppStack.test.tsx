import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { scaledSize } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { codeOTPSentRequest, updateAccessToken } from '@/store/auth';
import { updateMeState } from '@/store/me';

import { appStackRoutes, homeTabRoutes } from '@/routes/appRoutes';
import { takeHeldLink } from '@/screens/heldLink';
import { addNotificationListeners, registerForPushNotifications } from '@/app/notifications';
import { member, renderRoot, startOn, testStore, testStoreFrom } from '../__testutils__/harness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(),
}));

// Counts the drawings of onboarding, passing them on to the real screen.
const mockOnboardingDrawn = { count: 0 };
jest.mock('@/screens/onboarding/OnBoardingScreen', () => {
  const actual = jest.requireActual('@/screens/onboarding/OnBoardingScreen');
  return {
    OnBoardingScreen: () => {
      mockOnboardingDrawn.count += 1;
      return actual.OnBoardingScreen();
    },
  };
});

const register = registerForPushNotifications as jest.Mock;
const listen = addNotificationListeners as jest.Mock;
const removeListeners = jest.fn();

beforeEach(() => {
  register.mockClear();
  listen.mockReset().mockReturnValue(removeListeners);
  removeListeners.mockClear();
});

const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Ionicons.glyphMap[name] as number);

function tabButton(name: string) {
  return within(screen.getByTestId('tab-bar')).getByRole('button', { name });
}

function iconOf(name: string) {
  return within(tabButton(name)).getByTestId('tab-button-icon', { includeHiddenElements: true });
}

async function signedInApp(account: object = member.me.account) {
  const store = testStore({ auth: member.auth, me: { account: account as typeof member.me.account } });
  const view = await renderRoot(store, startOn('AppStack'));
  return { store, ...view };
}

describe('app stack', () => {
  test('holds its 24 routes in order, HomeTab first, and the three tabs under it', async () => {
    const { navigation } = await signedInApp();
    const appStack = navigation.getRootState()?.routes[0]?.state;
    const tabs = appStack?.routes[0]?.state;
    expect(appStack?.routeNames).toEqual([
      'HomeTab',
      'EditProfileScreen',
      'OrderActivitiesScreen',
      'DetailOrderScreen',
      'AboutScreen',
      'TopUpScreen',
      'ContactScreen',
      'BannedScreen',
      'ScanPayScreen',
      'SharingScreen',
      'PayScreen',
      'FeedScreen',
      'ZedaraveScreen',
      'WhatIsZedaraveScreen',
      'HtmlContentScreen',
      'CashbackFinisherScreen',
      'PaymentFinisherScreen',
      'SharingFinisherScreen',
      'PaymentReportScreen',
      'TopupPaymentScreen',
      'SomoClickScreen',
      'SettingScreen',
      'BidScreen',
      'BidFinisherScreen',
    ]);
    expect(appStack?.routeNames).toEqual([...appStackRoutes]);
    expect(tabs?.routeNames).toEqual(['HomeScreen', 'ProfileScreen', 'HtmlContentTabScreen']);
    expect(tabs?.routeNames).toEqual([...homeTabRoutes]);
  });

  test.each([
    ['past the introduction starts in the app stack, never drawing onboarding', true, 'HomeScreen', 0],
    ['new starts on onboarding', false, 'OnBoardingScreen', 1],
  ])('a member %s', async (_, introDone, first, onboardingDrawn) => {
    mockOnboardingDrawn.count = 0;
    const store = testStore({
      auth: member.auth,
      me: member.me,
      onBoarding: { skipMainBoarding: introDone },
    });
    const { route } = await renderRoot(store);
    expect(route()?.name).toBe(first);
    expect(mockOnboardingDrawn.count > 0 ? 1 : 0).toBe(onboardingDrawn);
  });

  test('a signed-in member lands on the home tab', async () => {
    const { route } = await signedInApp();
    expect(route()?.name).toBe('HomeScreen');
    expect(screen.getByText('Sari Dewi')).toBeOnTheScreen();
  });
});

describe('tab bar', () => {
  test('on the home tab the home icon is filled and the person icon outlined', async () => {
    await signedInApp();
    expect(tabButton('Home')).toBeSelected();
    expect(tabButton('Profile')).not.toBeSelected();
    expect(iconOf('Home')).toHaveTextContent(glyph('home'));
    expect(iconOf('Profile')).toHaveTextContent(glyph('person-outline'));
  });

  test('on the profile tab the person icon is filled and the home icon outlined', async () => {
    const { route } = await signedInApp();
    await fireEvent.press(tabButton('Profile'));
    expect(route()?.name).toBe('ProfileScreen');
    expect(tabButton('Profile')).toBeSelected();
    expect(tabButton('Home')).not.toBeSelected();
    expect(iconOf('Profile')).toHaveTextContent(glyph('person'));
    expect(iconOf('Home')).toHaveTextContent(glyph('home-outline'));

    await fireEvent.press(tabButton('Home'));
    expect(route()?.name).toBe('HomeScreen');
    expect(tabButton('Home')).toBeSelected();
  });

  test('the HTML content tab has no button, and while it is shown none is active', async () => {
    const { navigation, route } = await signedInApp();
    await act(() =>
      navigation.navigate('AppStack', {
        screen: 'HomeTab',
        // The page goes back home without a page to show.
        params: { screen: 'HtmlContentTabScreen', params: { title: 'Terms', content: '<p>Terms</p>' } },
      }),
    );
    expect(route()?.name).toBe('HtmlContentTabScreen');
    for (const name of ['Home', 'Zedarave', 'Contact', 'Profile']) expect(tabButton(name)).not.toBeSelected();
    expect(iconOf('Home')).toHaveTextContent(glyph('home-outline'));
  });

  test.each([
    ['Zedarave', 'ZedaraveScreen'],
    ['Scan & Pay', 'ScanPayScreen'],
    ['Contact', 'ContactScreen'],
  ])(
    '%s opens %s on top of the tabs, and coming back leaves the home button active',
    async (button, target) => {
      const { navigation, route, appStackNames } = await signedInApp();
      await fireEvent.press(tabButton(button));
      expect(route()?.name).toBe(target);
      // Pushed on the app stack, above HomeTab, not switched to as a tab.
      expect(appStackNames()).toEqual(['HomeTab', target]);
      await act(() => navigation.goBack());
      expect(route()?.name).toBe('HomeScreen');
      expect(tabButton('Home')).toBeSelected();
      expect(tabButton('Zedarave')).not.toBeSelected();
    },
    // The screens' own modules (the chat library among them) load on first opening; a busy machine
    // takes its time over that.
    30_000,
  );

  test('four buttons of 50 with glyphs of 20, and the Scan & Pay animation raised above its area', async () => {
    await signedInApp();
    for (const name of ['Home', 'Zedarave', 'Contact', 'Profile']) {
      expect(tabButton(name)).toHaveStyle({ width: 50, height: 50 });
    }
    expect(iconOf('Home')).toHaveStyle({ fontSize: 20 });
    const scanPay = tabButton('Scan & Pay');
    const width = scaledSize(50);
    expect(scanPay).toHaveStyle({ width, height: width });
    const raised = within(scanPay).getByTestId('scan-pay-animation', { includeHiddenElements: true });
    expect(raised).toHaveStyle({ width, height: width, bottom: (width - 50) / 5 + 9 });
  });

  test('the coin button shows the coin drawing in a white-framed square', async () => {
    await signedInApp();
    const frame = within(tabButton('Zedarave')).getByTestId('tab-button-frame', {
      includeHiddenElements: true,
    });
    expect(frame).toHaveStyle({
      width: 25,
      height: 25,
      borderRadius: 13,
      borderWidth: 1.2,
      borderColor: '#FFFFFF',
    });
    expect(within(frame).getByTestId('coin-tab-icon', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('redirects of the app stack', () => {
  test('a register token still held sends the member to account completion with that token', async () => {
    const store = testStore({ auth: { registerToken: 'reg-1' } });
    const { route } = await renderRoot(store, startOn('AppStack'));
    expect(route()?.name).toBe('AccountCompletionScreen');
    expect(route()?.params).toEqual({ registerToken: 'reg-1' });
  });

  test('a member who is not signed in goes from the home tab through account completion to login', async () => {
    const { route, rootNames } = await renderRoot(testStore(), startOn('AppStack'));
    expect(route()?.name).toBe('RegisterScreen');
    expect(rootNames()).toEqual(['RegisterScreen']);
  });

  test('a link to a screen opened with nobody signed in waits for the sign-in, then opens above home', async () => {
    const store = testStore();
    const linked = { routes: [{ name: 'AppStack', state: { routes: [{ name: 'ZedaraveScreen' }] } }] };
    const { route, rootNames, appStackNames } = await renderRoot(store, linked as never);
    expect(route()?.name).toBe('RegisterScreen');
    expect(rootNames()).toEqual(['RegisterScreen']);

    const signIn = { code: 1000, data: { ...member.auth.authData, user: member.me.account } };
    await act(() =>
      store.dispatch(
        codeOTPSentRequest.fulfilled(signIn as never, 'otp', { otp: '1234', phoneNumber: '0812' }),
      ),
    );
    expect(route()?.name).toBe('ZedaraveScreen');
    // Back goes home, not out of the app.
    expect(appStackNames()).toEqual(['HomeTab', 'ZedaraveScreen']);
  });

  test('a member who is signed out on a screen holds no link for the next sign-in', async () => {
    const store = testStore({ auth: member.auth, me: member.me });
    const opened = {
      routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name: 'ZedaraveScreen' }] } }],
    };
    const { route } = await renderRoot(store, opened as never);
    expect(route()?.name).toBe('ZedaraveScreen');
    // A failed renewal: the screen's own ways go on from here, no link is kept for later.
    await act(() => store.dispatch(updateAccessToken(null)));
    expect(takeHeldLink()).toBeUndefined();
  });

  test.each([
    [{ isTemporaryBanned: true, isPermanentBanned: false }, 'BannedScreen'],
    [{ isTemporaryBanned: false, isPermanentBanned: true }, 'BannedScreen'],
    [{ isTemporaryBanned: false, isPermanentBanned: false }, 'HomeScreen'],
    // Only a flag that is really true bans.
    [{ isTemporaryBanned: 'false', isPermanentBanned: 'false' }, 'HomeScreen'],
    [{ isTemporaryBanned: 1, isPermanentBanned: null }, 'HomeScreen'],
  ])('an account with %o lands on %s', async (flags, landing) => {
    const { route, appStackNames } = await signedInApp({ ...member.me.account, ...flags });
    expect(route()?.name).toBe(landing);
    // The banned screen takes the place of the tabs: there is nothing to go back to.
    expect(appStackNames()).toHaveLength(1);
  });

  test('an account that turns banned while the app stack is open is replaced onto the banned screen', async () => {
    const { store, route } = await signedInApp();
    expect(route()?.name).toBe('HomeScreen');
    await act(() => store.dispatch(updateMeState({ ...member.me.account, isTemporaryBanned: true })));
    expect(route()?.name).toBe('BannedScreen');
  });
});

describe('home tab', () => {
  test('a sign-in state reset while the home tab is shown ends on the login screen', async () => {
    const { store, route, rootNames } = await signedInApp();
    expect(route()?.name).toBe('HomeScreen');
    // A failed token renewal resets only the sign-in state.
    await act(() => store.dispatch(updateAccessToken(null)));
    expect(route()?.name).toBe('RegisterScreen');
    expect(rootNames()).toEqual(['RegisterScreen']);
  });

  test('while the saved sign-in is still being read the home tab waits instead of sending the member on', async () => {
    const store = testStore();
    const restoring = {
      ...store.getState(),
      secure: { ...store.getState().secure, _persist: { version: 1, rehydrated: false } },
    };
    const waiting = testStoreFrom(restoring);
    const { route } = await renderRoot(waiting, startOn('AppStack'));
    expect(route()?.name).toBe('HomeScreen');
  });

  test('a malformed account from the backend does not break the home tab', async () => {
    const { route } = await signedInApp({ _id: 'm1', fullName: { first: 'Sari' }, imageProfile: 42 });
    expect(route()?.name).toBe('HomeScreen');
    expect(screen.getByTestId('home-greeting')).toBeOnTheScreen();
    expect([screen.getByLabelText('Profile photo').props.source].flat()).toEqual([images.defaultAvatar]);
  });
});

describe('push registration', () => {
  test('runs when an account is held, again on every change of the me slice, and swaps its listeners', async () => {
    const { store } = await signedInApp();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ userId: 'm1' }));
    expect(listen).toHaveBeenCalledTimes(1);

    await act(() => store.dispatch(updateMeState({ ...member.me.account, fullName: 'Sari D.' })));
    expect(register).toHaveBeenCalledTimes(2);
    expect(removeListeners).toHaveBeenCalledTimes(1);
    expect(listen).toHaveBeenCalledTimes(2);
  });

  test('the listeners go when the app stack closes', async () => {
    const { unmount } = await signedInApp();
    expect(removeListeners).not.toHaveBeenCalled();
    await act(() => unmount());
    expect(removeListeners).toHaveBeenCalledTimes(1);
  });

  test('does not run while no account is held', async () => {
    await renderRoot(testStore({ auth: { registerToken: 'reg-1' } }), startOn('AppStack'));
    expect(register).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
  });
});
