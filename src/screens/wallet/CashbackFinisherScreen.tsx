/*
 * Draws the receipt for a claimed purchase. The record comes from the 'data' route parameter
 * through useReceipt, its two coin amounts are added up, and that sum alone decides between the
 * congratulation with a coin and the plain wording for an order that earned nothing.
 */
import { StyleSheet } from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { numberSeparator } from '@/utils/format';

import { ReceiptFrame } from './components/ReceiptFrame';
import { coinsOf, dateText } from './readRecord';
import { useReceipt } from './useReceipt';

/** The coins a claimed purchase earned: its cashback and the first-claim bonus, as numbers. */
function cashbackSum(record: Record<string, unknown>): number {
  // An amount that coinsOf cannot give counts as 0, so one missing part leaves the other standing:
  // 50 and nothing make 50, and two missing parts make 0.
  return (coinsOf(record.totalCashback) ?? 0) + (coinsOf(record.firstScanCashback) ?? 0);
}

export function CashbackFinisherScreen() {
  const { record, home } = useReceipt('data');
  if (!record) return null;
  const sum = cashbackSum(record);
  // Title, picture, label, test id and text all follow this one flag, so they cannot contradict
  // each other. A sum of exactly 0 takes the "recorded" side.
  const earned = sum > 0;
  const date = dateText(record.createdAt);
  return (
    <ReceiptFrame onHome={home} testID="cashback-receipt">
      <Block center>
        <Text bold size={22} center color={theme.colors.black} accessibilityRole="header">
          {earned ? 'Congratulations!' : 'Order Recorded!'}
        </Text>
        {date ? (
          <Text size={13} center color={theme.colors.black} style={styles.date}>
            {date}
          </Text>
        ) : null}
        <Image
          source={earned ? images.iconCoin3D : images.success}
          contentFit="contain"
          style={styles.picture}
          accessibilityLabel={earned ? 'Zedarave coin' : 'Success'}
          testID={earned ? 'cashback-coin' : 'cashback-success'}
        />
        <Text size={15} center color={theme.colors.black} testID="cashback-text">
          {earned
            ? `You got ${numberSeparator(sum)} Zedarave cashback.`
            : 'Now you have a change to get Zedarave for give us review.'}
        </Text>
      </Block>
    </ReceiptFrame>
  );
}

const styles = StyleSheet.create({
  date: { marginTop: 4 },
  picture: { width: 140, height: 140, marginVertical: 16 },
});
