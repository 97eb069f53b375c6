// What the draggable Somo Click button is on every platform: its size, where a drag may take it,
// its name for assistive technology and its picture. How it moves is the platform's own.
import { Image as ExpoImage } from 'expo-image';
import { StyleSheet, View, type ViewProps } from 'react-native';

import images from './images';

export const FAB_SIZE = 90;
// The button's lower edge stays above its home line and at least this far below the top.
const TOP_MARGIN = 200;
export const START_Y = -100;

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

/** The button's own properties: a named control that screen readers activate without a touch. */
export function fabControl(tap: () => void): ViewProps {
  return {
    testID: 'fab',
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: 'Somo Click',
    // Screen readers activate it without a touch the gestures would see.
    accessibilityActions: [{ name: 'activate' }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'activate') tap();
    },
  };
}

/** The picture takes no touches, so a browser never starts dragging the image itself. */
export function FabIcon() {
  return (
    <View pointerEvents="none" style={fabStyles.icon}>
      <ExpoImage
        source={images.somoClickIcon}
        contentFit="contain"
        style={fabStyles.icon}
        accessibilityLabel=""
      />
    </View>
  );
}

export const fabStyles = StyleSheet.create({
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
