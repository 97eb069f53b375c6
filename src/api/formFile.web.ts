import type { PickedPhoto } from './formFile';

export type { PickedPhoto } from './formFile';

// A web photo has no file path: only what the picker itself produced can be read back.
const READABLE = /^(blob|data):/i;

async function contentOf(photo: PickedPhoto): Promise<Blob> {
  if (photo.file) return photo.file;
  if (!READABLE.test(photo.uri)) {
    throw new Error('A picked photo on the web must be a blob: or data: address');
  }
  const response = await fetch(photo.uri);
  return response.blob();
}

/**
 * Adds `photo` to `form` as a real file, with the name and content type the picker reported
 * (so "photo.jpg" goes out as image/jpg, whatever the browser would guess).
 */
export async function appendFile(form: FormData, field: string, photo: PickedPhoto): Promise<void> {
  const content = await contentOf(photo);
  const file = new File([content], photo.name, { type: photo.type });
  form.append(field, file, photo.name);
}
