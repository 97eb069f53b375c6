import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import type { IntroFrameProps } from './UIIntroFrame';

/**
 * On the web a layer over the screen that names itself as a dialog: the platform's modal there has
 * no way to carry a name for screen readers.
 */
export function IntroFrame({ visible, label, children }: IntroFrameProps): ReactElement | null {
  if (!visible) return null;
  return (
    <Animated.View
      entering={FadeIn}
      exiting={FadeOut}
      role="dialog"
      aria-modal
      aria-label={label}
      style={styles.layer}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10000 },
});
