import { scaleFactor, scaleWith } from '../dimension';

type DimensionModule = typeof import('../dimension');

/** Loads the measure modules fresh under a given window, as on a phone of that size. */
function loadOnWindow(width: number, height: number) {
  let loaded!: {
    rotate: () => void;
    dimension: DimensionModule;
    useScaleSize: typeof import('../useScaleSize');
  };
  jest.isolateModules(() => {
    const platform: typeof import('react-native') = require('react-native');
    const get = jest
      .spyOn(platform.Dimensions, 'get')
      .mockImplementation((dim) =>
        dim === 'window'
          ? { width, height, scale: 1, fontScale: 1 }
          : { width, height: height + 48, scale: 1, fontScale: 1 },
      );
    const rotate = () =>
      get.mockImplementation(() => ({ width: height, height: width, scale: 1, fontScale: 1 }));
    loaded = { rotate, dimension: require('../dimension'), useScaleSize: require('../useScaleSize') };
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

describe('scaling rule', () => {
  it.each([
    // window, design size, scaled size
    [360, 756, 40, 40],
    [360, 756, 14, 14],
    [411, 820, 40, 44],
    [411, 820, 14, 16],
    [480, 756, 40, 40], // wider than the design ratio: the height decides
    [360, 756, 12.2, 13], // a fraction is lifted
    [396, 900, 10, 11], // 10 x 1.1 carries float noise; it must not become 12
    [320, 640, 40, 34], // a small window shrinks sizes
  ])('on %i x %i the size %p becomes %p', (width, height, size, expected) => {
    expect(scaleWith(scaleFactor({ width, height }), size)).toBe(expected);
  });

  it('reads the window once: a later rotation changes no scaled size or dimension', () => {
    const { rotate, dimension, useScaleSize } = loadOnWindow(411, 820);
    expect(dimension.scaledSize(40)).toBe(44);
    expect(dimension.default).toBe(dimension.scaledSize);

    // The phone is rotated: the platform now reports the other window.
    rotate();
    expect(dimension.scaledSize(40)).toBe(44);
    expect(dimension.dimension).toEqual({ width: 411, height: 820 });
    const hook = useScaleSize.useScaleSize();
    expect(hook.dimension).toEqual({ width: 411, height: 820 });
    expect(hook.screen).toEqual({ width: 411, height: 868 });
    expect(hook.scaleSize(14)).toBe(16);
  });
});
