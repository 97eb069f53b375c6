/*
 * Checks how a review photo is reduced before upload: the target size, the new file name, and the
 * whole step with a mocked image library. A photo that needs no shrinking or cannot be read comes
 * back unchanged.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { jpegName, shrinkPhoto, shrunkSize } from '../shrinkPhoto';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('shrinking a review photo', () => {
  // The longer side is brought to 1600 and the other follows: 3024 × 1600 / 4032 = 1200. Exactly
  // 1600 is left alone, and sizes of 0 or NaN give null.
  test.each([
    [4032, 3024, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [1601, 1601, { width: 1600, height: 1600 }],
    [1600, 900, null],
    [800, 600, null],
    [0, 0, null],
    [Number.NaN, 3000, null],
  ])('%i × %i becomes %j', (width, height, size) => {
    expect(shrunkSize(width, height)).toEqual(size);
  });

  test.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is sent as %s', (name, shrunk) => {
    expect(jpegName(name)).toBe(shrunk);
  });

  test('a camera-sized photo is redrawn as a JPEG of 1600 px; a failure keeps the original', async () => {
    const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/small.jpg', width: 1600, height: 1200 }));
    // Mirrors the chain of calls: resize, then renderAsync, then saveAsync.
    const resize = jest.fn(() => ({ renderAsync: async () => ({ saveAsync }) }));
    jest.mocked(ImageManipulator.manipulate).mockReturnValue({ resize } as never);
    const original = { name: 'IMG_0001.png', type: 'image/png', uri: 'file:///dcim/IMG_0001.png' };
    expect(await shrinkPhoto(original, 4032, 3024)).toEqual({
      name: 'IMG_0001.jpg',
      type: 'image/jpg',
      uri: 'file:///cache/small.jpg',
    });
    expect(resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });

    // toBe asks for the same object, so a photo within the limit is passed through, not copied.
    expect(await shrinkPhoto(original, 1200, 900)).toBe(original);
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('cannot read');
    });
    expect(await shrinkPhoto(original, 4032, 3024)).toBe(original);
  });
});
