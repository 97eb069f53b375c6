import { AntDesign, Ionicons } from '@/components/UI/icons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Block, Image, SkeletonBlock, Text } from '@/components/UI';
import { Backdrop } from '@/components/UI/UIBackdrop';
import { scaledSize } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { t } from '@/i18n';
import { numberSeparator } from '@/utils/format';

import { useHomeHeader } from './useHomeHeader';

interface TileProps {
  glyph: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
}

function ActionTile({ glyph, label, onPress }: TileProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <Block center middle style={styles.tileBox}>
        <Ionicons name={glyph} size={24} color={theme.colors.black} />
      </Block>
      {/* One line: the tile grows to its label ("Scan & Pay") rather than breaking it. */}
      <Text bold size={10} color={theme.colors.white} center numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Names for tests of the screen that holds the card (home's own by default). */
interface HeaderIds {
  testID?: string;
  balanceTestID?: string;
}

/**
 * The member's card at the top of home (and of the coin screen): photo, name, balance, level and
 * the two money actions, over the level's picture. It takes no props and reads only its own values
 * from the store, so nothing else that changes redraws it.
 */
function HomeHeaderCard({ testID = 'home-greeting', balanceTestID = 'home-balance' }: HeaderIds) {
  const { name, photo, level, balance, coinLoading, scanPay, topUp } = useHomeHeader();

  return (
    <Block style={styles.card} testID={testID}>
      <Backdrop source={images[level.background]} imageStyle={styles.picture}>
        <Block row center style={styles.row}>
          <Image source={photo} contentFit="cover" style={styles.avatar} accessibilityLabel="Profile photo" />
          <Block flex={1} style={styles.details}>
            <Text bold size={18} lineHeight={24} color={theme.colors.white} numberOfLines={1}>
              {name}
            </Text>
            {coinLoading ? (
              <Block row center style={styles.balance} testID="home-balance-loading">
                <SkeletonBlock width={50} height={18} />
                <SkeletonBlock width={18} height={18} borderRadius={9} style={styles.coinGap} />
              </Block>
            ) : (
              <Block row center style={styles.balance}>
                <Text bold size={18} color={theme.colors.white} testID={balanceTestID}>
                  {numberSeparator(balance)}
                </Text>
                <CoinIcon size={18} style={styles.coinGap} />
              </Block>
            )}
            {level.label ? (
              <Block row center testID="home-level">
                <AntDesign name="crown" size={12} color={theme.colors.white} />
                <Text size={12} color={theme.colors.white} style={styles.levelLabel}>
                  {level.label}
                </Text>
              </Block>
            ) : null}
          </Block>
          <ActionTile glyph="qr-code" label={t('homepage.scan_pay_label')} onPress={scanPay} />
          <ActionTile glyph="wallet" label={t('homepage.topup_label')} onPress={topUp} />
        </Block>
      </Backdrop>
    </Block>
  );
}

export const HomeHeader = memo(HomeHeaderCard);

const corner = scaledSize(10);

const styles = StyleSheet.create({
  card: {
    borderBottomLeftRadius: corner,
    borderBottomRightRadius: corner,
    overflow: 'hidden',
  },
  picture: { borderBottomLeftRadius: corner, borderBottomRightRadius: corner },
  row: { height: scaledSize(130), marginHorizontal: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  details: { marginHorizontal: 12 },
  balance: { marginVertical: 4, minHeight: 22 },
  coinGap: { marginLeft: 4 },
  levelLabel: { marginLeft: 4 },
  tile: { minWidth: 50, minHeight: 44, alignItems: 'center', marginLeft: 4 },
  tileBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: theme.colors.white,
    marginBottom: 4,
  },
});
