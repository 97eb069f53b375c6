import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

import { config } from '@/config';

import { APP_NAME } from './appName';

/** What the about screen shows: name, versions and the rights notice. */
export function useAbout() {
  const version = Constants.expoConfig?.version ?? '';
  // The update runtime's own version where updates are configured; else the app's version.
  const runtime =
    Updates.isEnabled && typeof Updates.runtimeVersion === 'string' ? Updates.runtimeVersion : '';
  const owner = config.COMPANY_NAME || 'the brand owner';
  return {
    name: APP_NAME,
    version,
    runtimeVersion: runtime || version,
    notice: `Zevurar and Zedarave are trademarks of ${owner}. © ${new Date().getFullYear()} ${owner}. All rights reserved.`,
  };
}
