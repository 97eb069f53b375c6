/*
 * Draws the form that sends coins to another member. All state comes from useSharing: the checked
 * destination, the amount with its message, the notes and the busy flag. Submitting from the
 * amount field or from the button runs the same function.
 */
import { StyleSheet } from 'react-native';

import { Block, Button, Text, Textarea } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { AmountField } from './components/AmountField';
import { MemberCard } from './components/MemberCard';
import { useSharing } from './useSharing';

export function SharingScreen() {
  const { destination, form, notes, setNotes, busy, submit } = useSharing();
  // No form is drawn without a destination, so coins cannot be sent from here to an unknown
  // member.
  if (!destination) return null;
  // Only the amount can disable the button, through form.invalid; the notes have no say in it and
  // may stay empty as far as this form is concerned.
  return (
    <Screen
      header={<ScreenHeader screenName="Zedarave Sharing" backgroundColor={theme.colors.main_background} />}
    >
      <Block dismissKeyboardOnTap flex={1} style={styles.body}>
        <MemberCard account={destination} testID="destination-card" />
        <AmountField
          value={form.amount}
          onChangeText={form.setAmount}
          message={form.message}
          onSubmit={submit}
        />
        <Text bold size={15} color={theme.colors.black} style={styles.label}>
          Notes
        </Text>
        <Textarea
          value={notes}
          onChangeText={setNotes}
          placeholder="type your notes"
          accessibilityLabel="Notes"
          bgColor={theme.colors.white}
          testID="notes-input"
        />
        <Button
          round
          bold
          fullWidth
          loading={busy}
          disabled={form.invalid}
          disabledColor={theme.colors.dark_grey}
          onPress={submit}
          style={styles.button}
        >
          Send
        </Button>
      </Block>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  label: { marginTop: 20, marginBottom: 7 },
  button: { marginTop: 28 },
});
