import { Image as ExpoImage } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import images from './images';
import { screen } from './dimension';

export const FAB_SIZE = 90;
// The button's lower edge stays above its home line and at least this far below the top.
const TOP_MARGIN = 200;
const START_Y = -100;

/** Where a drag that ends at x springs to: the right edge (0) or the left edge (90 - SW). */
export function snapX(x: number, screenWidth: number): number {
  'worklet';
  return x > -(screenWidth - FAB_SIZE) / 2 ? 0 : FAB_SIZE - screenWidth;
}

/** The new vertical offset is taken only strictly inside the allowed band; otherwise y keeps its value. */
export function nextY(candidate: number, current: number, screenHeight: number): number {
  'worklet';
  return candidate < 0 && candidate > -(screenHeight - TOP_MARGIN) ? candidate : current;
}

export interface FabProps {
  onPress?: () => void;
}

export function Fab({ onPress }: FabProps) {
  const SW = screen.width;
  const SH = screen.height;
  const x = useSharedValue(0);
  const y = useSharedValue(START_Y);
  const startX = useSharedValue(0);
  const startY = useSharedValue(START_Y);
  const pressed = useSharedValue(false);
  const dragged = useSharedValue(false);

  const tap = () => onPress?.();

  const pan = Gesture.Pan()
    .onBegin(() => {
      pressed.value = true;
      dragged.value = false;
    })
    .onStart(() => {
      dragged.value = true;
    })
    .onUpdate((event) => {
      x.value = startX.value + event.translationX;
      y.value = nextY(startY.value + event.translationY, y.value, SH);
    })
    .onEnd(() => {
      const target = snapX(x.value, SW);
      x.value = withSpring(target, { damping: 18, stiffness: 180 });
      startX.value = target;
      startY.value = y.value;
    })
    .onFinalize(() => {
      pressed.value = false;
    })
    .withTestId('fab-pan');

  // A tap opens only when the touch was not a drag.
  const press = Gesture.Tap()
    .maxDuration(1000)
    .onEnd((_event, success) => {
      if (success && !dragged.value) scheduleOnRN(tap);
    })
    .withTestId('fab-tap');

  const gesture = Gesture.Race(pan, press);

  const moving = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.value },
      { translateY: y.value },
      { scale: withSpring(pressed.value ? 1.2 : 1, { damping: 14, stiffness: 220 }) },
    ],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID="fab"
        accessible
        accessibilityRole="button"
        accessibilityLabel="Somo Click"
        // Screen readers activate it without a touch the gestures would see.
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate') tap();
        }}
        style={[styles.fab, moving]}
      >
        {/* The picture takes no touches, so a browser never starts dragging the image itself. */}
        <View pointerEvents="none" style={styles.icon}>
          <ExpoImage
            source={images.somoClickIcon}
            contentFit="contain"
            style={styles.icon}
            accessibilityLabel=""
          />
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: FAB_SIZE,
    height: FAB_SIZE,
    backgroundColor: 'transparent',
    zIndex: 9999,
    elevation: 9999,
  },
  icon: { width: '100%', height: '100%' },
});

export default Fab;
