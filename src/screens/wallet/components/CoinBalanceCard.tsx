import { ImageBackground, StyleSheet, View } from 'react-native';

import { Image, SkeletonBlock, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { numberSeparator } from '@/utils/format';

export interface CoinBalanceCardProps {
  name: string;
  photo: Parameters<typeof Image>[0]['source'];
  balance: number;
  loading: boolean;
}

/** The member's photo, name and balance at the head of the coin screen. */
export function CoinBalanceCard({ name, photo, balance, loading }: CoinBalanceCardProps) {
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
});
