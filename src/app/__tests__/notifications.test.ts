import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { postPushNotificationToken } from '@/api/device';
import type { AlertRecord } from '@/components/UI/AlertContext';

import { installForegroundNotifications, registerForPushNotifications } from '../notifications';

const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('@/api/device', () => ({ postPushNotificationToken: jest.fn() }));

const getPermissions = Notifications.getPermissionsAsync as jest.Mock;
const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;
const getToken = Notifications.getDevicePushTokenAsync as jest.Mock;
const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;
const post = postPushNotificationToken as jest.Mock;

let alerts: AlertRecord[];
const showAlert = (alert: AlertRecord) => alerts.push(alert);

function onAndroid() {
  jest.replaceProperty(Platform, 'OS', 'android');
}

beforeEach(() => {
  jest.clearAllMocks();
  alerts = [];
  mockDevice.isDevice = true;
  getPermissions.mockResolvedValue({ status: 'granted' });
  requestPermissions.mockResolvedValue({ status: 'granted' });
  getToken.mockResolvedValue({ type: 'android', data: 'device-token-1' });
  post.mockResolvedValue({ code: 1000, data: {} });
});

afterEach(() => jest.restoreAllMocks());

describe('push registration', () => {
  test('with the permission granted, the device token is posted with the member id and the OS name', async () => {
    onAndroid();
    await registerForPushNotifications({ userId: 'm1', showAlert });
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledWith({ user: 'm1', token: 'device-token-1', platform: 'android' });
    expect(alerts).toEqual([]);
    expect(setChannel).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  test('a permission not yet given is asked for, and a yes goes on to post the token', async () => {
    getPermissions.mockResolvedValue({ status: 'undetermined' });
    await registerForPushNotifications({ userId: 'm1', showAlert });
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ platform: 'ios' }));
  });

  test('a refused permission shows the dialog, posts nothing and leaves the channel alone', async () => {
    onAndroid();
    getPermissions.mockResolvedValue({ status: 'denied' });
    requestPermissions.mockResolvedValue({ status: 'denied' });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);

    await registerForPushNotifications({ userId: 'm1', showAlert });

    expect(post).not.toHaveBeenCalled();
    expect(setChannel).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect(alert.title).toBe('Ooops!');
    expect(alert.content).toBe(
      "You can't receive any notification, you have to grant notification permission to our app",
    );
    expect(alert.button?.map((b) => [b.title, b.closeModal])).toEqual([
      ['OK', true],
      ['Go to Setting', true],
    ]);
    alert.button?.[1].onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('on an emulator the dialog says so with one button, and the Android channel is still set', async () => {
    onAndroid();
    mockDevice.isDevice = false;
    await registerForPushNotifications({ userId: 'm1', showAlert });
    expect(getPermissions).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(alerts).toEqual([
      {
        title: 'Ooops!',
        content: 'Must use physical device for Push Notifications',
        button: [{ title: 'OK', closeModal: true }],
      },
    ]);
    expect(setChannel).toHaveBeenCalledWith('default', expect.objectContaining({ name: 'default' }));
  });

  test('no channel is made on iOS', async () => {
    await registerForPushNotifications({ userId: 'm1', showAlert });
    expect(setChannel).not.toHaveBeenCalled();
  });

  test.each([
    ['the token cannot be had', () => getToken.mockRejectedValue(new Error('no push service'))],
    ['the posting fails', () => post.mockResolvedValue(undefined)],
    ['the posting is refused', () => post.mockResolvedValue({ code: 2001, error: 'bad token' })],
  ])('when %s the member sees nothing and the start goes on', async (_what, arrange) => {
    onAndroid();
    arrange();
    await expect(registerForPushNotifications({ userId: 'm1', showAlert })).resolves.toBeUndefined();
    expect(alerts).toEqual([]);
    expect(setChannel).toHaveBeenCalled();
  });
});

test('notifications in the foreground are shown as alerts, with sound and badge', async () => {
  installForegroundNotifications();
  const [[handler]] = (Notifications.setNotificationHandler as jest.Mock).mock.calls;
  await expect(handler.handleNotification({})).resolves.toMatchObject({
    shouldShowAlert: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});
