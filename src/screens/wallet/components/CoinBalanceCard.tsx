import { Ionicons } from '@/components/UI/icons';
import { ImageBackground, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { Image } from 'expo-image';

import { SkeletonBlock, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { t } from '@/i18n';
import { numberSeparator } from '@/utils/format';

export interface CoinBalanceCardProps {
  name: string;
  photo: ImageSourcePropType;
  balance: number;
  loading: boolean;
  onScanPay: () => void;
  onTopUp: () => void;
}

function Tile({ icon, label, onPress }: { icon: 'qr-code' | 'wallet'; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.tile}
    >
      <View style={styles.tileSquare}>
        <Ionicons name={icon} size={24} color={theme.colors.black} />
      </View>
      <Text bold size={10} color={theme.colors.white} center>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The member's photo, name and balance with the two money actions, at the head of the coin screen.
 * It stands in for the home header card until that card is shared by both screens.
 */
export function CoinBalanceCard({ name, photo, balance, loading, onScanPay, onTopUp }: CoinBalanceCardProps) {
  return (
    <ImageBackground
      source={images.headerHome}
      resizeMode="cover"
      style={styles.card}
      testID="coin-balance-card"
    >
      <View style={styles.row}>
        <Image source={photo} contentFit="cover" style={styles.photo} accessibilityLabel="Profile photo" />
        <View style={styles.column}>
          <Text bold size={18} color={theme.colors.white} numberOfLines={1}>
            {name}
          </Text>
          {loading ? (
            <View style={styles.balance}>
              <SkeletonBlock width={50} height={18} />
              <SkeletonBlock width={18} height={18} borderRadius={9} />
            </View>
          ) : (
            <View style={styles.balance} accessible accessibilityLabel={`Balance ${balance} Zedarave`}>
              <Text bold size={18} color={theme.colors.white} testID="coin-balance">
                {numberSeparator(balance)}
              </Text>
              <CoinIcon size={18} />
            </View>
          )}
        </View>
        <Tile icon="qr-code" label={t('homepage.scan_pay_label')} onPress={onScanPay} />
        <Tile icon="wallet" label={t('homepage.topup_label')} onPress={onTopUp} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.primary,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  row: { height: 110, flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, gap: 14 },
  photo: { width: 60, height: 60, borderRadius: 30 },
  column: { flex: 1, gap: 4 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tile: { width: 50, alignItems: 'center', gap: 4 },
  tileSquare: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
