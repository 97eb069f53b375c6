/*
 * Lays out the body of a payment receipt from four ready-made texts: a `ReceiptHead`, a thin rule,
 * then the outlet, total and code under their labels. It formats nothing and has no background or
 * padding of its own, so it relies on a container such as the card of `ReceiptFrame`.
 */
import { StyleSheet } from 'react-native';

import { Block, Text } from '@/components/UI';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { theme } from '@/components/UI/theme';

import { ReceiptHead } from './ReceiptFrame';

// Dark enough on white to be read (the theme's grey is too light for small text).
const LABEL = '#666666';

/** The payment receipt's card; the payment report fills it from a history record. */
export function PaymentCard({
  date,
  outletName,
  total,
  posCode,
}: {
  /**
   * An empty date makes `ReceiptHead` drop its date line.
   */
  date: string;
  outletName: string;
  /**
   * Shown exactly as passed, with no '-' fallback here, unlike the outlet and the code.
   */
  total: string;
  /**
   * Selectable on screen, so the member can copy it.
   */
  posCode: string;
}) {
  return (
    <>
      <ReceiptHead title="Payment Successful!" date={date} />
      <Block style={styles.line} />
      <Text size={13} color={LABEL}>
        Outlet
      </Text>
      <Text bold size={16} color={theme.colors.black} testID="receipt-outlet">
        {outletName || '-'}
      </Text>
      <Text size={13} color={LABEL} style={styles.label}>
        Total
      </Text>
      <Block row center style={styles.total}>
        <Text bold size={30} color={theme.colors.black} testID="receipt-total">
          {total}
        </Text>
        <CoinIcon size={26} />
      </Block>
      <Text size={13} color={LABEL} style={styles.label}>
        Payment Code
      </Text>
      <Text bold size={22} color={theme.colors.black} testID="receipt-pos-code" selectable>
        {posCode || '-'}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.dark_grey, marginVertical: 16 },
  label: { marginTop: 14 },
  total: { gap: 8 },
});
