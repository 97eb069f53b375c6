import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, type DimensionValue } from 'react-native';
import { dimension } from './dimension';
import { Sweep } from './motion';
import { Block, type BlockProps } from './UIBlock';

export interface SkeletonBlockProps extends Omit<BlockProps, 'children'> {
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  marginBottom?: number;
}

export const SHIMMER_MS = 1500;
const BASE = '#ddd';
const SHINE = '#eee';

/**
 * End points of a 45-degree gradient (towards the upper right) over a box of the given size, in the
 * box's unit coordinates: the line through its centre that just reaches the two far corners.
 */
export function diagonal45(width: number, height: number) {
  const reach = (width + height) / 4;
  return {
    start: { x: 0.5 - reach / width, y: 0.5 + reach / height },
    end: { x: 0.5 + reach / width, y: 0.5 - reach / height },
  };
}

export function SkeletonBlock({
  width = 100,
  height,
  borderRadius = 4,
  marginBottom,
  style,
  ...rest
}: SkeletonBlockProps) {
  const W = dimension.width;
  const bandHeight = height ? height * 2 : 40;
  const { start, end } = diagonal45(W, bandHeight);

  return (
    <Block
      style={[styles.block, { width, height: height ?? 20, borderRadius, marginBottom }, style]}
      testID="skeleton-block"
      {...rest}
    >
      {/* The band slides across and starts again from the left, without end. */}
      <Sweep
        axis="x"
        from={-W}
        to={W}
        ms={SHIMMER_MS}
        testID="skeleton-band"
        style={[styles.band, { width: W, height: bandHeight, top: height ? -height / 2 : -30 }]}
      >
        <LinearGradient
          colors={[BASE, SHINE, BASE]}
          locations={[0.3, 0.5, 0.7]}
          start={start}
          end={end}
          style={StyleSheet.absoluteFill}
        />
      </Sweep>
    </Block>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BASE, overflow: 'hidden' },
  band: { position: 'absolute', left: 0 },
});

export default SkeletonBlock;
