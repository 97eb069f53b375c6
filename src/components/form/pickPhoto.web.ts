import type { PickedPhoto } from '@/api/formFile';

import { photoType } from './photo';

/**
 * The browser's file chooser gives a blob: or data: address with no file name in it, so the name
 * comes from the picked file; the content type follows the name's extension as on a phone, and
 * the browser's own type is the fallback for a name without one.
 */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  // A chunk of its own (on the web), shared by every form that picks a picture.
  const ImagePicker = await import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const name = asset.fileName || asset.file?.name || 'photo';
  const byName = photoType(name);
  const type = byName === 'image' && asset.mimeType ? asset.mimeType : byName;
  return { name, type, uri: asset.uri, file: asset.file };
}
