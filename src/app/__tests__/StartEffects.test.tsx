import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { StartEffects } from '@/app/StartEffects';
import { AlertProvider } from '@/components/UI/AlertContext';
import i18n from '@/i18n';
import { member, testStore } from '@/navigation/__testutils__/harness';
import { setLocale } from '@/store/setting';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));

test('the translator takes the locale of the setting slice at start and on every change', async () => {
  const store = testStore({ auth: member.auth, me: member.me });
  await act(() => store.dispatch(setLocale('su')));
  i18n.locale = 'en';
  await render(
    <AlertProvider>
      <Provider store={store}>
        <StartEffects />
      </Provider>
    </AlertProvider>,
  );
  expect(i18n.locale).toBe('su');
  await act(() => store.dispatch(setLocale('jw')));
  expect(i18n.locale).toBe('jw');
  await act(() => store.dispatch(setLocale('en')));
  expect(i18n.locale).toBe('en');
});
