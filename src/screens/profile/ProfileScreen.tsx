/*
 * Draws the profile tab: a card with photo, name, referral code and coin balance, then optional
 * banners, the review progress bar and a menu. useProfile supplies the data and two actions, open
 * for moving to a named screen and confirmLogout for the last menu row. Review progress is the
 * exception: ReviewProgressBar gets no props from here. The history can be reached from both the
 * progress bar and the menu, so a change to its route name touches two places.
 */
import { Ionicons } from '@/components/UI/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Block, Button, Carousel, Image, SkeletonBlock, Text } from '@/components/UI';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { Screen } from '@/components/UI/Screen';
import { theme } from '@/components/UI/theme';
import { ReviewProgressBar } from '@/screens/ReviewProgressBar';
import { numberSeparator } from '@/utils/format';

import { useProfile } from './useProfile';

/**
 * The label is both the visible text and the accessible name, so rewording a row also changes what
 * a screen reader says and what the tests search for. When the row is not pressed, the second
 * style entry is false, which React Native skips.
 */
function MenuRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text size={16} style={styles.rowLabel}>
        {label}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={theme.colors.dark_grey} aria-hidden />
    </Pressable>
  );
}

/**
 * Until the coins have loaded, a skeleton of 20 by 18 holds the place of the number, so an unread
 * balance is not shown as a real one. The referral code goes straight into a template string: it
 * has to arrive as text, because undefined would be printed as the word. A banner list with no
 * items drops its whole block, margin included.
 */
export function ProfileScreen() {
  const { name, photo, referral, balance, coinLoading, confirmLogout, open, profileOne, profileTwo } =
    useProfile();

  return (
    <Screen backgroundColor={theme.colors.white} contentStyle={styles.content}>
      <Block row center style={styles.card} testID="profile-card">
        <Image source={photo} contentFit="cover" style={styles.avatar} accessibilityLabel="Profile photo" />
        <Block flex={1} style={styles.who}>
          <Text bold size={20} numberOfLines={1}>
            {name}
          </Text>
          <Text size={14}>{`REF CODE : ${referral}`}</Text>
          <Block row center style={styles.balance}>
            {coinLoading ? (
              <SkeletonBlock width={20} height={18} testID="profile-balance-loading" />
            ) : (
              <Text bold size={17} testID="profile-balance">
                {numberSeparator(balance)}
              </Text>
            )}
            <CoinIcon size={15} style={styles.coin} />
          </Block>
        </Block>
        <Button
          fullRound
          minWidth={70}
          maxWidth={80}
          worksOffline
          onPress={() => open('EditProfileScreen')}
          accessibilityLabel="EDIT"
          style={styles.edit}
          buttonTextStyle={styles.editText}
        >
          EDIT
        </Button>
      </Block>

      {profileOne.length > 0 ? (
        <Block style={styles.carousel} testID="profile-banners-one">
          <Carousel items={profileOne} ratio={3} />
        </Block>
      ) : null}

      <Pressable
        accessibilityRole="button"
        // Named by what it shows ("Review (3/10)"); the hint says where it leads.
        accessibilityHint="Opens the order history"
        onPress={() => open('OrderActivitiesScreen')}
        style={styles.progress}
      >
        <ReviewProgressBar />
      </Pressable>

      {profileTwo.length > 0 ? (
        <Block style={styles.carousel} testID="profile-banners-two">
          <Carousel items={profileTwo} ratio={3} />
        </Block>
      ) : null}

      <View style={styles.menu}>
        <MenuRow label="Order History" onPress={() => open('OrderActivitiesScreen')} />
        <MenuRow label="Setting" onPress={() => open('SettingScreen')} />
        <MenuRow label="About" onPress={() => open('AboutScreen')} />
        <MenuRow label="Logout" onPress={confirmLogout} />
      </View>
    </Screen>
  );
}

/**
 * The avatar's radius of 35 is half its side of 70, which makes the square a circle; change both
 * together. In a menu row, flex: 1 on the label takes the free width and pushes the chevron to the
 * far edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 90 },
  card: { margin: 20 },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  who: { marginHorizontal: 12 },
  balance: { marginTop: 4 },
  coin: { marginLeft: 4 },
  edit: { backgroundColor: theme.colors.white, borderWidth: 1, borderColor: theme.colors.dark_grey },
  editText: { color: theme.colors.black },
  carousel: { marginTop: 10 },
  progress: { marginHorizontal: 20, marginTop: 10 },
  menu: { marginHorizontal: 20, marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.grey,
  },
  rowPressed: { backgroundColor: theme.colors.grey },
  rowLabel: { flex: 1 },
});
