import type { PickedPhoto } from '@/api/formFile';
import { photoFromUri } from '@/components/form/photo';

import { shrinkPhoto } from './shrinkPhoto';

export type PhotoSource = 'camera' | 'gallery';

/** What a photo request gives when the member has not let the app use the camera. */
export const CAMERA_REFUSED = 'camera-refused';

/**
 * A picture from the camera (as taken) or the library (cropped square), shrunk for upload; null when
 * cancelled. The camera is asked for first: without the permission the picker refuses silently.
 */
export async function reviewPhoto(source: PhotoSource): Promise<PickedPhoto | null | typeof CAMERA_REFUSED> {
  // A chunk of its own (on the web), shared by every form that picks a picture.
  const ImagePicker = await import('expo-image-picker');
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return CAMERA_REFUSED;
  }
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
