import * as Clipboard from 'expo-clipboard';

import { log } from '@/utils/log';

/**
 * Puts the text on the clipboard; false when the platform refuses. On the web expo-clipboard
 * already falls back from the asynchronous clipboard to the older copy command.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    log.warn('The clipboard refused the text');
    return false;
  }
}
