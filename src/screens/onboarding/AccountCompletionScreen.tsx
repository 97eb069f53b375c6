import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';

import { AccountCompletionForm } from './components/AccountCompletionForm';
import { useAccountCompletion } from './useAccountCompletion';

/** Name, birth date, gender and photo for a number that has no account yet. */
// Darker than the theme's dark grey, so the line reads at 5.7:1 on the white card.
const SUBTITLE_GREY = '#666666';

export function AccountCompletionScreen() {
  const { submit, changeNumber, registering, userId } = useAccountCompletion();

  return (
    <Screen background={images.bgRegister} backgroundColor={theme.colors.white} contentStyle={styles.scroll}>
      <View style={styles.space} />
      <View style={styles.card}>
        <Text bold size={22} color={theme.colors.primary}>
          Complete Your Profile
        </Text>
        <Text color={SUBTITLE_GREY} style={styles.subtitle}>
          and be part of our Zevurar
        </Text>
        <AccountCompletionForm onSubmit={submit} busy={registering} userId={userId} />
        <TouchableOpacity
          accessibilityRole="link"
          accessibilityLabel="Change Phone Number?"
          onPress={changeNumber}
          style={styles.change}
        >
          <Text bold center color={theme.colors.primary}>
            Change Phone Number?
          </Text>
        </TouchableOpacity>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: 24 },
  space: { height: 100 },
  card: {
    marginHorizontal: 20,
    padding: 20,
    borderRadius: 16,
    backgroundColor: theme.colors.white,
  },
  subtitle: { marginBottom: 16 },
  // A 44-point touch area around the line, placed where the smaller one was.
  change: { marginTop: 10.5, paddingVertical: 13.5, marginBottom: -7.5 },
});
