import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { postPushNotificationToken } from '@/api/device';
import type { AlertRecord } from '@/components/UI/AlertContext';
import { t } from '@/i18n';
import { log } from '@/utils/log';

const ANDROID_CHANNEL: Notifications.NotificationChannelInput & { name: string } = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/** Installs the handler for notifications that arrive while the app is in the foreground. */
export function installForegroundNotifications(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export interface PushRegistrationArgs {
  /** The member's id, sent with the token. */
  userId: string | undefined;
  showAlert: (alert: AlertRecord) => void;
}

/** Read when shown, in the language chosen then. */
const permissionAlert = (): AlertRecord => ({
  title: t('notifications.title'),
  content: t('notifications.no_permission'),
  button: [
    { title: t('notifications.ok'), closeModal: true },
    {
      title: t('notifications.settings'),
      closeModal: true,
      noBackground: true,
      onPress: () => {
        Linking.openSettings().catch((error: unknown) => log.warn('could not open the app settings', error));
      },
    },
  ],
});

async function permissionGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

async function postToken(userId: string | undefined): Promise<void> {
  try {
    const { data: token } = await Notifications.getDevicePushTokenAsync();
    const answer = await postPushNotificationToken({
      user: userId ?? '',
      token: String(token),
      platform: Platform.OS,
    });
    log.debug('push token posted', answer?.code ?? 'no answer');
  } catch (error) {
    log.debug('push token could not be posted', error);
  }
}

/**
 * Asks for the notification permission, posts the device's push token for the member and sets up
 * the Android channel. Refusals end in a dialog; every other failure only reaches the debug log.
 */
export async function registerForPushNotifications({
  userId,
  showAlert,
}: PushRegistrationArgs): Promise<void> {
  try {
    if (Device.isDevice) {
      if (!(await permissionGranted())) {
        showAlert(permissionAlert());
        // Without the permission the channel is left alone.
        return;
      }
      await postToken(userId);
    } else {
      showAlert({
        title: t('notifications.title'),
        content: t('notifications.no_device'),
        button: [{ title: t('notifications.ok'), closeModal: true }],
      });
    }
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', ANDROID_CHANNEL);
    }
  } catch (error) {
    log.debug('push registration failed', error);
  }
}

/** Both listeners only write what arrives to the debug log; the returned function removes them. */
export function addNotificationListeners(): () => void {
  const received = Notifications.addNotificationReceivedListener((notification) =>
    log.debug('notification received', notification),
  );
  const response = Notifications.addNotificationResponseReceivedListener((answer) =>
    log.debug('notification response', answer),
  );
  return () => {
    received.remove();
    response.remove();
  };
}
