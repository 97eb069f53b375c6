import { StyleSheet } from 'react-native';

import { Block, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';

// Drawn in place without an entrance: the web's layout animations take the strip out of the
// flow, and the next field's label was drawn over it.

/**
 * The theme's soft error red darkened to the nearest shade where the strip's small white text reads
 * (4.6:1; white on the soft red itself is 3.3:1).
 */
const ERROR_STRIP = '#DB3333';

/**
 * The message of one form field, in a strip under it; nothing without a message. `id` ties it to its
 * field (the field names it in `aria-describedby`).
 */
export function FieldErrorStrip({ message, id }: { message?: string; id?: string }) {
  if (!message) return null;
  return (
    <Block style={styles.strip} accessibilityRole="alert" nativeID={id}>
      <Text size={12} color={theme.colors.white}>
        {message}
      </Text>
    </Block>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: ERROR_STRIP,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderBottomLeftRadius: 7,
    borderBottomRightRadius: 7,
    marginTop: -2,
  },
});

export default FieldErrorStrip;
