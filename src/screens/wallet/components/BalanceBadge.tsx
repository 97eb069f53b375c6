import { StyleSheet } from 'react-native';

import { Block, SkeletonBlock, Text } from '@/components/UI';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { theme } from '@/components/UI/theme';
import { numberSeparator } from '@/utils/format';

/** The member's balance at the right of a header: a placeholder while it loads. */
export function BalanceBadge({ balance, loading }: { balance: number | undefined; loading: boolean }) {
  if (loading) return <SkeletonBlock width={60} height={18} testID="balance-loading" />;
  return (
    <Block
      row
      center
      style={styles.badge}
      testID="header-balance"
      accessibilityLabel={`Balance ${numberSeparator(balance ?? 0)} Zedarave`}
    >
      <Text bold size={15} color={theme.colors.black}>
        {numberSeparator(balance ?? 0)}
      </Text>
      <CoinIcon size={18} />
    </Block>
  );
}

const styles = StyleSheet.create({ badge: { gap: 6, marginRight: 16 } });
