import type { PickedPhoto } from '@/api/formFile';
import { photoType } from '@/components/form/photo';

import { shrinkPhoto } from './shrinkPhoto';

export type PhotoSource = 'camera' | 'gallery';

/** What a photo request gives when the member has not let the app use the camera. */
export const CAMERA_REFUSED = 'camera-refused';

/**
 * In the browser the camera choice asks for the camera capture where the browser offers one (a
 * phone's browser), else it opens the file chooser; the browser asks for the camera itself. The
 * address is a blob: or data: one with no name in it, so the name and type come from the picked file.
 */
export async function reviewPhoto(source: PhotoSource): Promise<PickedPhoto | null | typeof CAMERA_REFUSED> {
  // A chunk of its own (on the web), shared by every form that picks a picture.
  const ImagePicker = await import('expo-image-picker');
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 })
      : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const name = asset.fileName || asset.file?.name || 'photo';
  const byName = photoType(name);
  const type = byName === 'image' && asset.mimeType ? asset.mimeType : byName;
  return shrinkPhoto({ name, type, uri: asset.uri, file: asset.file }, asset.width, asset.height);
}
