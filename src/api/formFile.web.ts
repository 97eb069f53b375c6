import type { PickedPhoto } from './formFile';

export type { PickedPhoto } from './formFile';

const DATA_URL = /^data:([^,]*),(.*)$/is;
const BLOB_URL = /^blob:/i;

// Byte-exact: a data: address may hold any bytes, base64 or percent-encoded.
function decodeDataUrl(meta: string, payload: string): Uint8Array<ArrayBuffer> {
  if (/;base64$/i.test(meta)) {
    const text = atob(payload.replace(/\s+/g, ''));
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  }
  const bytes: number[] = [];
  const utf8 = new TextEncoder();
  for (let i = 0; i < payload.length; i += 1) {
    const hex = payload.slice(i + 1, i + 3);
    if (payload[i] === '%' && /^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...utf8.encode(payload[i]));
    }
  }
  return Uint8Array.from(bytes);
}

// A web photo has no file path: only what the picker itself produced can be read back.
async function contentOf(photo: PickedPhoto): Promise<Blob> {
  if (photo.file) return photo.file;
  const data = DATA_URL.exec(photo.uri);
  if (data) return new Blob([decodeDataUrl(data[1], data[2])]);
  if (BLOB_URL.test(photo.uri)) return (await fetch(photo.uri)).blob();
  throw new Error('A picked photo on the web must be a blob: or data: address');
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
