export const SUPPORT_TEXT = 'Halo Admin';

/** No app takes the whatsapp: scheme in a browser: WhatsApp's web address carries the same message. */
export function supportChatAddress(number: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(SUPPORT_TEXT)}`;
}

/** Opens the address in a new tab; false when the browser throws instead. */
export async function openSupportChat(number: string): Promise<boolean> {
  try {
    // With "noopener" the browser hands back no window, opened or not: only a thrown error tells.
    window.open(supportChatAddress(number), '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
