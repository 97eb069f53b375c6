import { scanFromURLAsync } from 'expo-camera';

import { log } from '@/utils/log';

import { prepareDecoder } from './decoder';

export type PictureRead = { kind: 'cancelled' } | { kind: 'none' } | { kind: 'read'; text: string };

/**
 * Lets the member choose a picture (photo library, or the file chooser on the web) and reads the
 * first QR code in it. A picture without a code, or one that cannot be decoded, reads as none.
 */
export async function readCodeFromPicture(): Promise<PictureRead> {
  let uri: string | undefined;
  try {
    // The picker is a chunk of its own, shared with the profile and review forms.
    const ImagePicker = await import('expo-image-picker');
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  } catch (reason) {
    log.warn('[scan picture] the picture could not be opened', reason);
    return { kind: 'none' };
  }
  if (!uri) return { kind: 'cancelled' };
  try {
    await prepareDecoder();
    const codes = await scanFromURLAsync(uri, ['qr']);
    const text = codes.find((code) => typeof code?.data === 'string')?.data;
    return typeof text === 'string' ? { kind: 'read', text } : { kind: 'none' };
  } catch (reason) {
    log.warn('[scan picture] no code could be read', reason);
    return { kind: 'none' };
  }
}
