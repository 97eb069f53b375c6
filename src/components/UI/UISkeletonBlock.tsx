import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { StyleSheet, type DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { dimension } from './dimension';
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

export function SkeletonBlock({
  width = 100,
  height,
  borderRadius = 4,
  marginBottom,
  style,
  ...rest
}: SkeletonBlockProps) {
  const W = dimension.width;
  const offset = useSharedValue(-W);

  // The band slides across on the UI thread and starts again from the left, without end.
  useEffect(() => {
    offset.value = -W;
    offset.value = withRepeat(withTiming(W, { duration: SHIMMER_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(offset);
  }, [offset, W, width, height]);

  const band = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <Block
      style={[styles.block, { width, height: height ?? 20, borderRadius, marginBottom }, style]}
      testID="skeleton-block"
      {...rest}
    >
      <Animated.View
        testID="skeleton-band"
        style={[
          styles.band,
          { width: W, height: height ? height * 2 : 40, top: height ? -height / 2 : -30 },
          band,
        ]}
      >
        <LinearGradient
          colors={[BASE, SHINE, BASE]}
          locations={[0.3, 0.5, 0.7]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </Block>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BASE, overflow: 'hidden' },
  band: { position: 'absolute', left: 0 },
});

export default SkeletonBlock;
