/*
 * Draws a floating button that can be dragged and, on release, springs to the x position snapX
 * picks. The pan writes the position into shared values, which the animated style reads without a
 * React render. Pan and tap race for each touch and share the dragged flag, so a drag does not
 * also count as a press.
 */
import React from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { screen } from './dimension';
import { fabControl, FabIcon, type FabProps, fabStyles, nextY, snapX, START_Y } from './fabParts';

export { FAB_SIZE, nextY, snapX, type FabProps } from './fabParts';

export function Fab({ onPress }: FabProps) {
  const SW = screen.width;
  const SH = screen.height;
  const x = useSharedValue(0);
  const y = useSharedValue(START_Y);
  // Where the button rested before the current drag; translations are measured from the start of
  // the gesture and are added to these.
  const startX = useSharedValue(0);
  const startY = useSharedValue(START_Y);
  const pressed = useSharedValue(false);
  const dragged = useSharedValue(false);

  const tap = () => onPress?.();

  const pan = Gesture.Pan()
    .onBegin(() => {
      pressed.value = true;
      // Cleared at touch down, before it is known whether the touch becomes a drag; onStart sets
      // it once the pan is recognised.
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
      // Takes the target, not x.value, which is still on its way there while the spring runs.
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
      // Gesture callbacks run on the UI thread, while onPress is an ordinary function of the React
      // Native thread, so the call is handed over.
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
      <Animated.View {...fabControl(tap)} style={[fabStyles.fab, moving]}>
        <FabIcon />
      </Animated.View>
    </GestureDetector>
  );
}

export default Fab;
