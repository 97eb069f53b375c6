import { FadeInDown, FadeOutUp } from 'react-native-reanimated';
import { StyleSheet } from 'react-native';

import { Block, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';

// Slides in downwards from under the field, and back up when it goes.
const slideIn = FadeInDown.duration(250).withInitialValues({ opacity: 0, transform: [{ translateY: -8 }] });
const slideOut = FadeOutUp.duration(200);

/**
 * The message of one form field, in a strip under it; nothing without a message. `id` ties it to its
 * field (the field names it in `aria-describedby`).
 */
export function FieldErrorStrip({ message, id }: { message?: string; id?: string }) {
  if (!message) return null;
  return (
    <Block
      animate
      entering={slideIn}
      exiting={slideOut}
      style={styles.strip}
      accessibilityRole="alert"
      nativeID={id}
    >
      <Text size={12} color={theme.colors.white}>
        {message}
      </Text>
    </Block>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: theme.colors.error_soft,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderBottomLeftRadius: 7,
    borderBottomRightRadius: 7,
    marginTop: -2,
  },
});

export default FieldErrorStrip;
