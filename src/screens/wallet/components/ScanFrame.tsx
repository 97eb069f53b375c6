/*
 * Draws a square of the given size from four absolutely placed corner marks and a moving line. It
 * only guides the eye: it reads no code and reports nothing.
 */
import { StyleSheet, View } from 'react-native';

import { Sweep } from '@/components/UI/motion';
import { theme } from '@/components/UI/theme';

const CORNER = 28;
/**
 * Shared by the corner borders, the line's side insets and the end of its travel, so all three
 * change together.
 */
const STROKE = 4;
const SWEEP_MS = 2000;

/** The square the member aims at the code: white corner marks and a line sweeping across. */
export function ScanFrame({ size }: { size: number }) {
  // `pointerEvents` "none" lets touches through to what lies beneath. With a size of 240 the line
  // travels from 0 to 236 and, being 2 high, ends inside the square.
  return (
    <View pointerEvents="none" style={[styles.frame, { width: size, height: size }]} testID="scan-frame">
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
      <Sweep axis="y" from={0} to={size - STROKE} ms={SWEEP_MS} style={styles.line} />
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
