import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { MotionView } from './motion';
import { fadeIn, fadeOut } from './transitions';
import type { IntroFrameProps } from './UIIntroFrame';

/**
 * On the web a layer over the screen that names itself as a dialog: the platform's modal there has
 * no way to carry a name for screen readers.
 */
export function IntroFrame({ visible, label, children }: IntroFrameProps): ReactElement | null {
  if (!visible) return null;
  return (
    <MotionView
      entering={fadeIn}
      exiting={fadeOut}
      role="dialog"
      aria-modal
      aria-label={label}
      style={styles.layer}
    >
      {children}
    </MotionView>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10000 },
});
