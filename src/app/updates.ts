import * as Updates from 'expo-updates';

import { CrashException } from './crash';

export type UpdateAlert = (reload: () => void) => void;

/**
 * Asks the update service once for a newer build. Where no update service is configured
 * (development, the web) there is nothing to ask. Failures never reach the member.
 */
export async function checkForUpdate(showReloadAlert: UpdateAlert): Promise<void> {
  if (!Updates.isEnabled) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    await Updates.fetchUpdateAsync();
    showReloadAlert(() => {
      Updates.reloadAsync().catch(CrashException);
    });
  } catch (e) {
    CrashException(e);
  }
}
