/*
 * Shows how to pay for a top-up by bank transfer: the virtual account, the total, the deadline and
 * the bank's steps. The hook useTopupPayment prepares these as finished texts in one view object
 * and supplies the copy action, so this component formats nothing but the step numbers.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Block, Collapse, Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { inks, theme } from '@/components/UI/theme';

import { SECTION_ORDER } from './bankInstructions';
import { useTopupPayment } from './useTopupPayment';

export function TopupPaymentScreen() {
  // One check on view covers the whole body, so account, total and deadline appear together or not
  // at all.
  const { view, copy } = useTopupPayment();

  // With no view the header is still drawn, which leaves the member a way back. The account number
  // exists in two forms: the grouped one is for reading on screen, and the plain digits go into
  // the accessibility label. A bank without instructions keeps the "How to pay" heading with
  // nothing under it. The sections follow SECTION_ORDER and not the order of keys in the
  // instructions, so each section named there must exist in them. The "!" is needed because the
  // null check does not carry into the callback. Steps count from 1: index 0 is drawn as "1.".
  return (
    <Screen
      backgroundColor={theme.colors.white}
      header={<ScreenHeader screenName="Topup Payment" backgroundColor={theme.colors.white} />}
    >
      {view ? (
        <Block style={styles.body}>
          <Text>Transfer pembayaran ke nomor rekening :</Text>
          <Block center style={styles.box} testID="virtual-account">
            <Text bold size={16}>
              {view.bankCode}
            </Text>
            <Text
              size={24}
              style={styles.number}
              accessibilityLabel={`Virtual account ${view.digits}`}
              testID="account-number"
            >
              {view.grouped}
            </Text>
            <TouchableOpacity
              onPress={copy}
              accessibilityRole="button"
              accessibilityLabel="Copy"
              style={styles.copyTarget}
              testID="copy-account"
            >
              <Block style={styles.copy}>
                <Text size={12} color={theme.colors.white}>
                  Copy
                </Text>
              </Block>
            </TouchableOpacity>
          </Block>

          <Text bold style={styles.label}>
            Total
          </Text>
          <Text testID="topup-total">{view.amount}</Text>
          <Text bold style={styles.label}>
            Batas akhir pembayaran
          </Text>
          <Text testID="topup-deadline">{view.deadline}</Text>

          <Block style={styles.line} />
          <Text bold style={styles.howTo}>
            How to pay
          </Text>
          {view.instructions ? (
            <Block testID="bank-instructions">
              {SECTION_ORDER.map((section) => (
                <Collapse key={section} title={section} style={styles.section}>
                  {view.instructions![section].map((step, i) => (
                    <Text key={i} size={13} style={styles.step}>
                      {`${i + 1}. ${step}`}
                    </Text>
                  ))}
                </Collapse>
              ))}
            </Block>
          ) : null}
        </Block>
      ) : null}
    </Screen>
  );
}

/**
 * The copy button's small drawn shape and its touch area are separate styles. Changing the
 * vertical padding of copyTarget means changing its negative margin by the same amount, or the box
 * around it grows or shrinks.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
  box: {
    backgroundColor: theme.colors.grey,
    borderRadius: 10,
    paddingVertical: 18,
    marginVertical: 12,
    gap: 8,
  },
  number: { letterSpacing: 1 },
  // A touch area of 44 high around the drawn button; the margins keep where it sits.
  copyTarget: { paddingVertical: 7, marginVertical: -7 },
  copy: { backgroundColor: inks.muted, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 6 },
  label: { marginTop: 12 },
  line: { height: 1, backgroundColor: theme.colors.grey, marginVertical: 18 },
  howTo: { marginBottom: 10 },
  section: { marginBottom: 10 },
  step: { lineHeight: 20, marginBottom: 4, color: inks.muted },
});
