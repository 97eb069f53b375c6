import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import i18n from '@/i18n';
import { store } from '@/store';
import { setLocale } from '@/store/setting';

import { netInfoStandIn } from '@/components/UI/__testutils__/netinfo';

import { App } from '@/app/App';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: () => true }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('@/app/prepareImages', () => ({ prepareImages: jest.fn(), imageList: [] }));
const mockReload = jest.fn(async () => undefined);
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
  reloadAsync: () => mockReload(),
}));

test('a downloaded update offers one button, which reloads the app on it', async () => {
  const net = netInfoStandIn();
  await render(<App />);
  await screen.findByTestId('app-root');
  await net.goOnline();
  const dialog = await screen.findByTestId('alert-dialog');
  expect(within(dialog).getByText('Update Available')).toBeTruthy();
  expect(within(dialog).getByText('An update has downloaded and will now be applied.')).toBeTruthy();
  const buttons = within(dialog).getAllByRole('button');
  expect(buttons).toHaveLength(1);
  expect(within(buttons[0]).getByText('OK, Reload')).toBeTruthy();

  await fireEvent.press(buttons[0]);
  expect(mockReload).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('the translator follows the chosen language without a restart', async () => {
  await render(<App />);
  await screen.findByTestId('app-root');
  await act(async () => {
    store.dispatch(setLocale('id'));
  });
  expect(i18n.locale).toBe('id');
  await act(async () => {
    store.dispatch(setLocale(''));
  });
  expect(i18n.locale).toBe('en');
});
