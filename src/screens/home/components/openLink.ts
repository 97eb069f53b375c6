import * as Linking from 'expo-linking';

import { log } from '@/utils/log';

import { isAllowedLink } from './safeHtml';

/** Opens a tapped link of backend HTML, only when its scheme is one the app opens. */
export function openLink(address: unknown): void {
  if (!isAllowedLink(address)) return;
  Linking.openURL(address).catch(() => log.warn('A link of the page could not be opened'));
}
