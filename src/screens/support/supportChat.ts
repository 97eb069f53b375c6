import { Linking } from 'react-native';

export const SUPPORT_TEXT = 'Halo Admin';

/** The address that opens WhatsApp on a message to the support number. */
export function supportChatAddress(number: string): string {
  return `whatsapp://send?text=${encodeURIComponent(SUPPORT_TEXT)}&phone=${number}`;
}

/** Asks the phone to open WhatsApp; false when it cannot (WhatsApp missing). */
export async function openSupportChat(number: string): Promise<boolean> {
  try {
    await Linking.openURL(supportChatAddress(number));
    return true;
  } catch {
    return false;
  }
}
