import type { PickedPhoto } from '@/api/formFile';
import { photoFromUri } from '@/components/form/photo';

import { shrinkPhoto } from './shrinkPhoto';

export type PhotoSource = 'camera' | 'gallery';

/** A picture from the camera (as taken) or the library (cropped square), shrunk for upload; null when cancelled. */
export async function reviewPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  // A chunk of its own (on the web), shared by every form that picks a picture.
  const ImagePicker = await import('expo-image-picker');
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 })
      : await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: true,
          aspect: [1, 1],
          quality: 1,
        });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return shrinkPhoto(photoFromUri(asset.uri), asset.width, asset.height);
}
