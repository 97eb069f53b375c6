/*
 * Draws the receipt of a coin transfer: the total on the card, and below it a panel with sender,
 * receiver and notes. The sender is the signed-in account from the store, not a field of the
 * record. The receiver comes from the record and is checked against the account schema before a
 * card may show it.
 */
import { StyleSheet } from 'react-native';

import { accountSchema } from '@/api/user';
import { Block, Text } from '@/components/UI';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { theme } from '@/components/UI/theme';
import { useCheckedParam } from '@/screens/useCheckedParam';
import { useAccount } from '@/store/profile';

import { MemberCard } from './components/MemberCard';
import { ReceiptFrame, ReceiptHead, CARD_WIDTH } from './components/ReceiptFrame';
import { textOf } from '@/utils/records';

import { coinsText, dateText } from './readRecord';
import { useReceipt } from './useReceipt';

export function SharingFinisherScreen() {
  const { record, home } = useReceipt('data');
  const me = useAccount();
  // The receiver's card stays empty while the check waits for the schemas, as for a damaged one.
  const to = useCheckedParam(accountSchema, record?.destinationUser) ?? undefined;
  // This return stands below all the hooks because React needs them called in the same order on
  // each render. That is why destinationUser is read with "?." above, when the record may still be
  // missing.
  if (!record) return null;
  const notes = textOf(record.notes);
  // Without a signed-in account the whole "From" part is left out, while "To" keeps its heading
  // and gets a card without an account. Empty notes are drawn as "-".
  const panel = (
    <Block style={styles.panel} testID="sharing-panel">
      {me ? (
        <>
          <Text bold size={13} color={theme.colors.white} style={styles.label}>
            From
          </Text>
          <MemberCard account={me} testID="sharing-from" />
        </>
      ) : null}
      <Text bold size={13} color={theme.colors.white} style={styles.label}>
        To
      </Text>
      <MemberCard account={to} testID="sharing-to" />
      <Text bold size={13} color={theme.colors.white} style={styles.label}>
        Notes
      </Text>
      <Block style={styles.notes}>
        <Text size={14} color={theme.colors.black} testID="sharing-notes">
          {notes || '-'}
        </Text>
      </Block>
    </Block>
  );
  return (
    <ReceiptFrame onHome={home} below={panel} testID="sharing-receipt">
      <ReceiptHead title="Transfer Successful!" date={dateText(record.createdAt)} />
      <Block row center middle style={styles.total}>
        <Text bold size={28} color={theme.colors.black} testID="receipt-total">
          {coinsText(record.point)}
        </Text>
        <CoinIcon size={24} />
      </Block>
    </ReceiptFrame>
  );
}

/**
 * The panel is 16 narrower than the receipt card, so a card of 340 gets a panel of 324. Only its
 * bottom corners are rounded, as its top edge meets the card.
 */
const styles = StyleSheet.create({
  total: { gap: 8, marginTop: 12 },
  panel: {
    width: CARD_WIDTH - 16,
    backgroundColor: theme.colors.primary,
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    padding: 14,
  },
  label: { marginTop: 10, marginBottom: 6 },
  notes: { backgroundColor: theme.colors.white, borderRadius: 8, padding: 10, minHeight: 44 },
});
