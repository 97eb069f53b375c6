import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { screen } from './dimension';
import { fabControl, FabIcon, type FabProps, fabStyles, nextY, snapX, START_Y } from './fabParts';
import { lessMotion } from './cssMotion';

export { FAB_SIZE, nextY, snapX, type FabProps } from './fabParts';

/**
 * Whether the touch under way has moved the button. Read by the tap the moment it ends, which can
 * come before React has drawn what the touch's start changed.
 */
class Touch {
  private moved = false;
  private onPress: (() => void) | undefined;
  pressWith(onPress: (() => void) | undefined): void {
    this.onPress = onPress;
  }
  press(): void {
    this.onPress?.();
  }
  begin(): void {
    this.moved = false;
  }
  drag(): void {
    this.moved = true;
  }
  wasDrag(): boolean {
    return this.moved;
  }
}

// The browser's version: the gestures' callbacks run on the page's one thread, and the snap to an
// edge and the press are CSS transitions.
export function Fab({ onPress }: FabProps) {
  const SW = screen.width;
  const SH = screen.height;
  const [touch] = useState(() => new Touch());
  const [drag, setDrag] = useState({
    x: 0,
    y: START_Y,
    startX: 0,
    startY: START_Y,
    pressed: false,
    dragging: false,
  });

  useEffect(() => touch.pressWith(onPress), [touch, onPress]);
  const tap = () => onPress?.();

  // Made once (the screen's size is fixed for the button's life; the press is the touch's), so each
  // drawing during a drag does not hand the gesture library a new gesture to compare and update.
  const [gesture] = useState(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onBegin(() => {
        touch.begin();
        setDrag((d) => ({ ...d, pressed: true }));
      })
      .onStart(() => {
        touch.drag();
        setDrag((d) => ({ ...d, dragging: true }));
      })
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
        if (success && !touch.wasDrag()) touch.press();
      })
      .withTestId('fab-tap');

    return Gesture.Race(pan, press);
  });
  const moving = {
    transform: [{ translateX: drag.x }, { translateY: drag.y }, { scale: drag.pressed ? 1.2 : 1 }],
    // Follows the finger at once while dragged; springs to its edge and back to size after.
    transitionProperty: 'transform',
    transitionDuration: drag.dragging || lessMotion() ? '0ms' : '300ms',
    transitionTimingFunction: 'cubic-bezier(0.34, 1.3, 0.64, 1)',
  };

  const { testID, ...button } = fabControl(tap);
  // The view the gesture is on is not the button: the gesture library keeps hold of a pointer that
  // leaves a button's bounds only if it is not one, so a quick drag would be dropped halfway.
  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={[fabStyles.fab, moving]}>
        <View {...button} style={fabStyles.icon}>
          <FabIcon />
        </View>
      </View>
    </GestureDetector>
  );
}

export default Fab;
