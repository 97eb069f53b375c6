import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPhoto } from '@/api/formFile';

/** The long side of a picture sent with a review, in pixels. */
export const MAX_SIDE = 1600;

/** The size a picture of `width` × `height` is shrunk to: its long side at most MAX_SIDE, never enlarged. */
export function shrunkSize(width: number, height: number): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (!(long > MAX_SIDE) || !(Math.min(width, height) > 0)) return null;
  const scale = MAX_SIDE / long;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** "IMG_0001.HEIC" → "IMG_0001.jpg": the shrunk picture is a JPEG whatever it was. */
export function jpegName(name: string): string {
  const base = name.replace(/\.\w+$/, '');
  return `${base || 'photo'}.jpg`;
}

/**
 * A camera photo is several megabytes: before upload it is redrawn with its long side at most
 * 1600 px as a JPEG. A picture already small enough goes as it is; one that cannot be read is
 * sent unchanged rather than lost.
 */
export async function shrinkPhoto(photo: PickedPhoto, width: number, height: number): Promise<PickedPhoto> {
  const size = shrunkSize(width, height);
  if (!size) return photo;
  try {
    const context = ImageManipulator.manipulate(photo.uri).resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG });
    return { name: jpegName(photo.name), type: 'image/jpg', uri: saved.uri };
  } catch {
    return photo;
  }
}
