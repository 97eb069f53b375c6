import { Dimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

// The design sizes were laid out for this window.
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 756;

// Read once on first load: rotation or resizing later does not change any scaled size.
const windowSize = Dimensions.get('window');
const screenSize = Dimensions.get('screen');

export const dimension: Readonly<Size> = Object.freeze({
  width: windowSize.width,
  height: windowSize.height,
});
export const screen: Readonly<Size> = Object.freeze({ width: screenSize.width, height: screenSize.height });

export function scaleFactor(window: Size): number {
  return Math.min(window.width / DESIGN_WIDTH, window.height / DESIGN_HEIGHT);
}

const factor = scaleFactor(dimension);

export function scaleWith(factorValue: number, size: number): number {
  const exact = size * factorValue;
  const nearest = Math.round(exact);
  // Floating-point noise (10 x 1.1 = 11.000000000000002) must not lift a whole result by one.
  return Math.abs(exact - nearest) < 1e-9 ? nearest : Math.ceil(exact);
}

/** Scaled size of a design size: always lifted to a whole number, never cut down. */
export function scaledSize(size: number): number {
  return scaleWith(factor, size);
}

export default scaledSize;
