// The file the web build ships (public/), so the decoder never fetches its WebAssembly elsewhere.
const DECODER_FILE = 'zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * Browsers without a built-in barcode detector decode with the ZXing WebAssembly module, which
 * by default downloads its .wasm from a public CDN at run time. Point it at the copy served with
 * the app instead. Call before the camera or a picture scan needs the decoder.
 *
 * The decoder is imported by the same name expo-camera imports it by, and only lazily as it does:
 * one chunk, fetched with the scanner, never with the first script.
 */
export function prepareDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm')
            ? new URL(`/${DECODER_FILE}`, globalThis.location?.href).href
            : prefix + path,
      });
    },
    (reason: unknown) => {
      prepared = null; // a chunk that failed to arrive is asked for again next time
      throw reason;
    },
  );
  return prepared;
}
