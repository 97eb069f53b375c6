import type { PickedPhoto } from '@/api/formFile';

import { photoFromUri } from './photo';

/** Opens the photo library for one square-cropped image; null when the member cancels. */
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
  return asset ? photoFromUri(asset.uri) : null;
}
