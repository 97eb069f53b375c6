// The kit's motion on phones: reanimated, run on the UI thread. The web build has its own, drawn
// by the browser (motion.web.tsx), so that the first script carries no animation library.
import { useEffect, type ComponentType } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { GlideProps, HopProps, MotionViewProps, SweepProps } from './motionTypes';

/** A view that plays `entering` when it appears and `exiting` when it goes (see transitions.ts). */
// Here the kit's motions are reanimated's own animations (transitions.ts).
export const MotionView = Animated.View as unknown as ComponentType<MotionViewProps>;

/** Slides from `from` to `to` along its axis at an even pace, and again from `from`, without end. */
export function Sweep({ axis, from, to, ms, style, ...rest }: SweepProps) {
  const at = useSharedValue(from);
  useEffect(() => {
    at.value = from;
    at.value = withRepeat(withTiming(to, { duration: ms, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(at);
  }, [at, from, to, ms]);
  const moving = useAnimatedStyle(() => ({
    transform: axis === 'x' ? [{ translateX: at.value }] : [{ translateY: at.value }],
  }));
  return <Animated.View style={[style, moving]} {...rest} />;
}

/** Rises by `lift` and comes back down, within `ms`. */
export function Hop({ trigger, lift, ms, style, ...rest }: HopProps) {
  const y = useSharedValue(0);
  useEffect(() => {
    y.value = withSequence(withTiming(-lift, { duration: ms / 2 }), withTiming(0, { duration: ms / 2 }));
  }, [trigger, y, lift, ms]);
  const hop = useAnimatedStyle(() => ({ transform: [{ translateY: y.value }] }));
  return <Animated.View style={[style, hop]} {...rest} />;
}

/** Stands `x` across from its place, and springs to each new `x`. */
export function Glide({ x, style, ...rest }: GlideProps) {
  const at = useSharedValue(x);
  useEffect(() => {
    at.value = withSpring(x);
  }, [at, x]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: at.value }] }));
  return <Animated.View style={[style, slide]} {...rest} />;
}
