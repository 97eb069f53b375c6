import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

// The file the web build ships (public/), so the decoder never fetches its WebAssembly elsewhere.
const DECODER_FILE = 'zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a built-in barcode detector decode with the ZXing WebAssembly module, which
 * by default downloads its .wasm from a public CDN at run time. Point it at the copy served with
 * the app instead. Call before the camera or a picture scan needs the decoder.
 */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(`/${DECODER_FILE}`, globalThis.location?.href).href : prefix + path,
  });
}
