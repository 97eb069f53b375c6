import { StyleSheet } from 'react-native';

import { Button, Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { theme } from '@/components/UI/theme';
import { t } from '@/i18n';

import { useBanned } from './useBanned';

export function BannedScreen() {
  const { contact, logout } = useBanned();
  return (
    // The navigator's own ground shows through, as before the shell.
    <Screen backgroundColor="transparent" scroll={false} contentStyle={styles.screen} testID="banned-screen">
      <Text bold size={25} center>
        {t('banned_page.account_banned')}
      </Text>
      <Text center style={styles.gap}>
        {t('banned_page.account_banned_desc')}
      </Text>
      <Button fullRound minWidth={160} onPress={() => void contact()} style={styles.gap}>
        {t('banned_page.contact_us')}
      </Button>
      <Button
        fullRound
        minWidth={160}
        onPress={logout}
        style={[styles.logout, { backgroundColor: theme.colors.grey }]}
        buttonTextStyle={{ color: theme.colors.black }}
      >
        Logout
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 40,
  },
  gap: { marginTop: 20 },
  logout: { marginTop: 20 },
});
