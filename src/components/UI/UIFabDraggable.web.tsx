import React, { useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { screen } from './dimension';
import { fabControl, FabIcon, type FabProps, fabStyles, nextY, snapX, START_Y } from './fabParts';
import { lessMotion } from './cssMotion';

export { FAB_SIZE, nextY, snapX, type FabProps } from './fabParts';

// The browser's version: the gestures' callbacks run on the page's one thread, and the snap to an
// edge and the press are CSS transitions.
export function Fab({ onPress }: FabProps) {
  const SW = screen.width;
  const SH = screen.height;
  const [drag, setDrag] = useState({
    x: 0,
    y: START_Y,
    startX: 0,
    startY: START_Y,
    pressed: false,
    dragging: false,
    dragged: false,
  });

  const tap = () => onPress?.();

  const pan = Gesture.Pan()
    .runOnJS(true)
    .onBegin(() => setDrag((d) => ({ ...d, pressed: true, dragged: false })))
    .onStart(() => setDrag((d) => ({ ...d, dragged: true, dragging: true })))
    .onUpdate((event) =>
      setDrag((d) => ({
        ...d,
        x: d.startX + event.translationX,
        y: nextY(d.startY + event.translationY, d.y, SH),
      })),
    )
    .onEnd(() =>
      setDrag((d) => {
        const x = snapX(d.x, SW);
        return { ...d, x, startX: x, startY: d.y, dragging: false };
      }),
    )
    .onFinalize(() => setDrag((d) => ({ ...d, pressed: false })))
    .withTestId('fab-pan');

  // A tap opens only when the touch was not a drag.
  const press = Gesture.Tap()
    .runOnJS(true)
    .maxDuration(1000)
    .onEnd((_event, success) => {
      if (success && !drag.dragged) tap();
    })
    .withTestId('fab-tap');

  const gesture = Gesture.Race(pan, press);
  const moving = {
    transform: [{ translateX: drag.x }, { translateY: drag.y }, { scale: drag.pressed ? 1.2 : 1 }],
    // Follows the finger at once while dragged; springs to its edge and back to size after.
    transitionProperty: 'transform',
    transitionDuration: drag.dragging || lessMotion() ? '0ms' : '300ms',
    transitionTimingFunction: 'cubic-bezier(0.34, 1.3, 0.64, 1)',
  };

  return (
    <GestureDetector gesture={gesture}>
      <View {...fabControl(tap)} style={[fabStyles.fab, moving]}>
        <FabIcon />
      </View>
    </GestureDetector>
  );
}

export default Fab;
