/** A photo picked from the library or the camera, as the picker reports it. */
export interface PickedPhoto {
  /** File name, the last segment of the local address. */
  name: string;
  /** Content type, "image/" and the file name's extension. */
  type: string;
  /** Local file on a phone; a blob: or data: address on the web. */
  uri: string;
  /** The picked file itself, where the web picker hands it over. */
  file?: Blob;
}

/**
 * Adds `photo` to `form` as a file part. React Native's FormData uploads the local file that a
 * `{ uri, name, type }` record points to.
 */
export async function appendFile(form: FormData, field: string, photo: PickedPhoto): Promise<void> {
  const part = { uri: photo.uri, name: photo.name, type: photo.type };
  // React Native's FormData takes this record; the DOM typing only knows Blob and string.
  form.append(field, part as unknown as Blob);
}
