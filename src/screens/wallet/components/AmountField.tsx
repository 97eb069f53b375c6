import { StyleSheet } from 'react-native';

import { TextInput, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';
import { FieldErrorStrip } from '@/components/form/FieldErrorStrip';

/** The "Amount" label, the number field in large digits and the message of its first broken rule. */
export function AmountField({
  value,
  onChangeText,
  message,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  message: string | undefined;
  onSubmit: () => void;
}) {
  return (
    <>
      <Text bold size={15} color={theme.colors.black} style={styles.label} nativeID="amount-label">
        Amount
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder="0"
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        accessibilityLabel="Amount"
        style={styles.input}
        wrapperStyle={styles.wrapper}
        testID="amount-input"
      />
      <FieldErrorStrip message={message} />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 20 },
  wrapper: { backgroundColor: theme.colors.white },
  input: { fontFamily: theme.fonts.main_bold, fontSize: 32, paddingVertical: 6 },
});
