import { Ionicons } from '@expo/vector-icons';
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import { AlertContext } from '@/components/UI/AlertContext';
import { theme } from '@/components/UI/theme';
import { memberCard } from '@/screens/memberCard';
import { useAppSelector } from '@/store';
import { useAuth } from '@/screens/useAuth';

/**
 * The profile tab. For now it holds the member's card and the way out; the referral code,
 * balance, review progress and the rest of the menu come with the profile feature.
 */
export function ProfileScreen() {
  const { logout } = useAuth();
  const { showAlert } = useContext(AlertContext);
  const account = useAppSelector((s) => s.root.me.account);

  const { name, photo } = memberCard(account);

  const confirmLogout = () =>
    showAlert({
      title: 'Logout',
      content: 'Are you sure want to logout ?',
      button: [
        { title: 'OK', onPress: logout, closeModal: true },
        { title: 'Cancel', closeModal: true, noBackground: true },
      ],
    });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Block center style={styles.card} testID="profile-card">
        <Image source={photo} contentFit="cover" style={styles.avatar} accessibilityLabel="Profile photo" />
        <Text bold size={18} color={theme.colors.primary} numberOfLines={1}>
          {name}
        </Text>
      </Block>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={confirmLogout}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <Ionicons name="log-out-outline" size={22} color={theme.colors.error} />
        <Text size={14} color={theme.colors.black} style={styles.rowLabel}>
          Logout
        </Text>
        <Ionicons name="chevron-forward" size={18} color={theme.colors.dark_grey} />
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  content: { padding: 20, paddingBottom: 80, gap: 16 },
  card: { backgroundColor: theme.colors.grey, borderRadius: 10, paddingVertical: 24, gap: 12 },
  avatar: { width: 88, height: 88, borderRadius: 44 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 16,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.colors.grey,
  },
  rowPressed: { backgroundColor: theme.colors.grey },
  rowLabel: { flex: 1 },
});
