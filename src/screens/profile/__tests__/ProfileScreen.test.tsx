/*
 * Runs logout from the profile tab through the real navigation and store, once cancelled and once
 * confirmed. Each test opens the tab with onProfileTab, raises the confirmation with askToLogout,
 * presses one of its buttons, then checks the dialog, the route and the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { member, renderRoot, startOn, testStore } from '@/navigation/__testutils__/harness';
import { setOnBoarding } from '@/store/onBoarding';
import { setLocale } from '@/store/setting';

// Jest lifts these mocks above the imports, so the app loads with updates off and without touching
// real notifications. addNotificationListeners still returns a function, as its caller may use the
// result to unsubscribe.
jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));

/**
 * Sets the locale to "id" and skips onboarding before the first render, which gives the logout
 * test two settings that must outlive the member's data.
 */
async function onProfileTab() {
  const store = testStore({ auth: member.auth, me: member.me });
  await act(() => {
    store.dispatch(setLocale('id'));
    store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
  });
  const view = await renderRoot(store, startOn('AppStack'));
  await fireEvent.press(within(screen.getByTestId('tab-bar')).getByRole('button', { name: 'Profile' }));
  expect(view.route()?.name).toBe('ProfileScreen');
  // The tab's code arrives on its first opening.
  await screen.findByRole('button', { name: 'Logout' });
  return { store, ...view };
}

/**
 * The texts are looked up inside the dialog because "Logout" is also the label of the menu row
 * behind it. The dialog is returned so that the next press stays inside it too.
 */
async function askToLogout() {
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  const dialog = screen.getByTestId('alert-dialog');
  expect(within(dialog).getByText('Logout')).toBeOnTheScreen();
  expect(within(dialog).getByText('Are you sure want to logout ?')).toBeOnTheScreen();
  return dialog;
}

describe('logout from the profile tab', () => {
  test('"Cancel" only closes the confirmation: the member stays signed in on the profile tab', async () => {
    const { store, route } = await onProfileTab();
    expect(screen.getByText('Sari Dewi')).toBeOnTheScreen();
    const dialog = await askToLogout();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(store.getState().secure.auth.loginState).toBe(true);
    expect(route()?.name).toBe('ProfileScreen');
  });

  // The root must hold RegisterScreen alone: with the app stack still beneath it, going back would
  // return to the signed-in screens.
  test('"OK" signs out to the login screen, clears the member, and keeps language and onboarding', async () => {
    const { store, route, rootNames } = await onProfileTab();
    const dialog = await askToLogout();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(route()?.name).toBe('RegisterScreen');
    expect(rootNames()).toEqual(['RegisterScreen']);
    const state = store.getState();
    expect(state.secure.auth.loginState).toBe(false);
    expect(state.secure.auth.authData).toEqual({});
    expect(state.root.me.account).toBeNull();
    expect(state.root.setting.locale).toBe('id');
    expect(state.root.onBoarding.skipMainBoarding).toBe(true);
  });
});
