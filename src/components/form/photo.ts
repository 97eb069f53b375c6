import type { PickedPhoto } from '@/api/formFile';

/** "image/" and the file name's extension as written ("a.jpg" gives image/jpg), or "image". */
export function photoType(name: string): string {
  const match = /\.(\w+)$/.exec(name);
  return match ? `image/${match[1]}` : 'image';
}

/** The picked photo record of a local file: its name is the address's last segment. */
export function photoFromUri(uri: string): PickedPhoto {
  const name = uri.split('/').pop() ?? uri;
  return { name, type: photoType(name), uri };
}
