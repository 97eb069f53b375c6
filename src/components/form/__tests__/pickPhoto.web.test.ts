/*
 * Checks how the browser's pickPhoto turns a chooser result into a photo record. The image picker
 * module is replaced by a mock, each test sets the result it resolves to, and the outcome is
 * compared by name, type, address or file. A cancelled chooser must give null.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickPhoto } from '../pickPhoto.web';

// Jest hoists this call above the imports, so the dynamic import inside pickPhoto gets the same
// mocked module.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

// The browser's chooser gives a blob: address without a file name; name and type come from the file.
describe('photo picked in a browser', () => {
  const file = (name: string, type: string) => new Blob(['x'], { type }) as Blob & { name: string };

  // The extension wins over the reported type: holiday.jpg gives image/jpg although the picker
  // says image/jpeg. Only when the name yields plain "image", as camera does, is mimeType used.
  test.each([
    [
      'a name reported by the picker',
      { uri: 'blob:http://localhost/1', fileName: 'holiday.jpg', mimeType: 'image/jpeg' },
      { name: 'holiday.jpg', type: 'image/jpg' },
    ],
    [
      'only the picked file named',
      {
        uri: 'blob:http://localhost/2',
        fileName: null,
        file: Object.assign(file('x', 'image/png'), { name: 'me.png' }),
      },
      { name: 'me.png', type: 'image/png' },
    ],
    [
      'a name without an extension, the browser type kept',
      { uri: 'data:image/webp;base64,AAAA', fileName: 'camera', mimeType: 'image/webp' },
      { name: 'camera', type: 'image/webp' },
    ],
    [
      'no name and no type at all',
      { uri: 'data:;base64,AAAA', fileName: null },
      { name: 'photo', type: 'image' },
    ],
  ])('%s', async (_case, asset, expected) => {
    launch.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(pickPhoto()).resolves.toMatchObject({ ...expected, uri: asset.uri });
  });

  test('a cancelled chooser gives no photo', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto()).resolves.toBeNull();
  });

  test('the picked file goes along, so the form can send it', async () => {
    const picked = Object.assign(file('x', 'image/png'), { name: 'me.png' });
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://localhost/3', file: picked }] });
    expect((await pickPhoto())?.file).toBe(picked);
  });
});
