/*
 * Gives components the sizing helpers through one object, built at module load and frozen, so its
 * identity stays the same across renders.
 */
import { dimension, scaledSize, screen, type Size } from './dimension';

export interface ScaleSize {
  scaleSize: (size: number) => number;
  dimension: Readonly<Size>;
  screen: Readonly<Size>;
}

const value: ScaleSize = Object.freeze({ scaleSize: scaledSize, dimension, screen });

export function useScaleSize(): ScaleSize {
  return value;
}

export default useScaleSize;
