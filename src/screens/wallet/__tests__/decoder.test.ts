/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Jest lifts jest.mock above the declarations and lets its factory use outer variables only when
 * their names begin with "mock".
 */
const mockOverrides = jest.fn();
// The arrow function reads mockOverrides when called, not when the factory runs. A virtual mock
// works even where the package cannot be resolved.
jest.mock('barcode-detector', () => ({ setZXingModuleOverrides: (o: unknown) => mockOverrides(o) }), {
  virtual: true,
});

const root = path.resolve(__dirname, '../../../..');
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe("the web build's QR decoder", () => {
  test('ships the very WebAssembly file the installed decoder was built with', () => {
    // The decoder's own copy when npm nested it, else the hoisted one.
    const wanted = [
      'node_modules/barcode-detector/node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
      'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
    ]
      .map((file) => path.join(root, file))
      .find((file) => existsSync(file));
    expect(wanted).toBeDefined();
    expect(sha256(path.join(root, 'public', 'zxing_reader.wasm'))).toBe(sha256(wanted as string));
  });

  test('loads it from the app, never from elsewhere', async () => {
    // The node environment has no location, so the page address is supplied before the module is
    // loaded.
    (globalThis as { location?: { href: string } }).location = { href: 'http://localhost:8081/some/route' };
    const { prepareDecoder } = require('../scanner/decoder.web') as typeof import('../scanner/decoder.web');
    // Two overlapping calls must share one set-up.
    await Promise.all([prepareDecoder(), prepareDecoder()]);
    expect(mockOverrides).toHaveBeenCalledTimes(1);
    const { locateFile } = mockOverrides.mock.calls[0][0] as {
      locateFile: (p: string, prefix: string) => string;
    };
    // The offered prefix is ignored, and the file resolves against the site's root, not against
    // /some/route.
    expect(locateFile('zxing_reader.wasm', 'https://cdn.invalid/npm/zxing-wasm/')).toBe(
      'http://localhost:8081/zxing_reader.wasm',
    );
  });
});
