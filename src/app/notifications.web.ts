import type { AlertRecord } from '@/components/UI/AlertContext';
import { log } from '@/utils/log';

// A browser build has no push service that issues a device token for the app.

export function installForegroundNotifications(): void {
  // Nothing arrives in the foreground without a push token.
}

export interface PushRegistrationArgs {
  userId: string | undefined;
  showAlert: (alert: AlertRecord) => void;
}

export async function registerForPushNotifications(_args: PushRegistrationArgs): Promise<void> {
  log.warn('Push notifications are not available in the browser; going on without them');
}

export function addNotificationListeners(): () => void {
  return () => undefined;
}
