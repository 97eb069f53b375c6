import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { config } from '@/config';
import type { RootStackParamList } from '@/routes/rootRoutes';
import { log } from '@/utils/log';

import { linkedScreens } from './linkedScreens';
import { notificationPath } from './notificationLinks';

// The app's own scheme (app.config.ts): zevurar://zedarave opens the coin screen.
const APP_SCHEME = 'zevurar';

const screensConfig = { screens: linkedScreens };

// A link to the app itself opens it at its start.
const stateFromPath: NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']> = (path, options) =>
  path === '' || path === '/' ? undefined : getStateFromPath(path, options);

type Named = { routes: { name: string; state?: Named }[] };

// Every route a link can name.
const linkedNames = new Set<string>();
(function collect(screens: object) {
  for (const [name, value] of Object.entries(screens)) {
    linkedNames.add(name);
    if (typeof value === 'object' && value && 'screens' in value) collect(value.screens as object);
  }
})(linkedScreens);

/** True when the path leads to one of the app's routes (the link parser makes up routes for others). */
function leadsToScreen(path: string): boolean {
  let state = stateFromPath(path, screensConfig) as Named | undefined;
  let name: string | undefined;
  while (state) {
    const route = state.routes[state.routes.length - 1];
    name = route?.name;
    state = route?.state;
  }
  return name !== undefined && linkedNames.has(name);
}

/** The link a tapped notification stands for: the screen its data names, else home. */
function notificationUrl(response: Notifications.NotificationResponse | null | undefined): string | null {
  if (!response) return null;
  const known = leadsToScreen;
  return `${APP_SCHEME}://${notificationPath(response.notification?.request?.content?.data, known)}`;
}

/**
 * Links that open the phone app at a screen: the app's scheme, and the programme's web address where
 * one is set (its links reach the app once the phone has verified the site), with the web app's
 * paths. A tapped notification opens the screen its data names the same way, whether the app was
 * closed (the tap that started it), in the background or in front.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [`${APP_SCHEME}://`, ...(config.APP_LINK_HOST ? [`https://${config.APP_LINK_HOST}`] : [])],
  config: screensConfig,
  getStateFromPath: stateFromPath,
  async getInitialURL() {
    const url = await Linking.getInitialURL().catch(() => null);
    if (url) return url;
    let tapped: Notifications.NotificationResponse | null = null;
    try {
      tapped = Notifications.getLastNotificationResponse();
      // Handled once: a later start without a tap opens the app at its start.
      Notifications.clearLastNotificationResponse();
    } catch (error) {
      log.debug('the notification that started the app could not be read', error);
    }
    return notificationUrl(tapped);
  },
  subscribe(listener) {
    const links = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    const taps = Notifications.addNotificationResponseReceivedListener((response) => {
      const url = notificationUrl(response);
      if (url) listener(url);
    });
    return () => {
      links.remove();
      taps.remove();
    };
  },
};
