import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { theme } from '@/components/UI/theme';

const CORNER = 28;
const STROKE = 4;
const SWEEP_MS = 2000;

/** The square the member aims at the code: white corner marks and a line sweeping across. */
export function ScanFrame({ size }: { size: number }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: SWEEP_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress]);
  const sweep = useAnimatedStyle(() => ({ transform: [{ translateY: progress.value * (size - STROKE) }] }));

  return (
    <View pointerEvents="none" style={[styles.frame, { width: size, height: size }]} testID="scan-frame">
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
      <Animated.View style={[styles.line, sweep]} />
    </View>
  );
}

const white = theme.colors.white;
const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: white },
  topLeft: { top: 0, left: 0, borderTopWidth: STROKE, borderLeftWidth: STROKE },
  topRight: { top: 0, right: 0, borderTopWidth: STROKE, borderRightWidth: STROKE },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: STROKE, borderLeftWidth: STROKE },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: STROKE, borderRightWidth: STROKE },
  line: {
    position: 'absolute',
    left: STROKE,
    right: STROKE,
    top: 0,
    height: 2,
    backgroundColor: white,
    opacity: 0.9,
  },
});
