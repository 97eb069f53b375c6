import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DialogHostProps } from './DialogHost';

/**
 * Shows its content above the whole page while `visible`. The dialog inside names its own role
 * ("alertdialog", modal); the web's modal element would add a second, nameless one.
 */
export function DialogHost({ visible, children }: DialogHostProps): ReactElement | null {
  if (!visible) return null;
  return <View style={styles.layer}>{children}</View>;
}

const styles = StyleSheet.create({
  // Fixed to the window, above everything the app draws.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10000 },
});
