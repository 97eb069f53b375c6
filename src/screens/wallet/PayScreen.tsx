/*
 * Draws the form that pays an outlet in coins. The state and the sending live in usePay; this
 * component lays out the outlet, the balance in the header, the amount field and the button. The
 * field's keyboard action and the button call the same submit, so both ways of paying go through
 * the same checks.
 */
import { StyleSheet } from 'react-native';

import { Block, Button, Image, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { AmountField } from './components/AmountField';
import { BalanceBadge } from './components/BalanceBadge';
import { usePay } from './usePay';

export function PayScreen() {
  const { outlet, balance, balanceLoading, form, busy, submit } = usePay();
  // Without a usable outlet there is nobody to pay, so the form is not drawn at all.
  if (!outlet) return null;
  // The outlet's name is tested at run time, and anything but a string is drawn as empty text. The
  // button is disabled by form.invalid alone; busy goes to its loading state instead.
  return (
    <Screen
      header={
        <ScreenHeader
          screenName="Payment"
          backgroundColor={theme.colors.main_background}
          rightSide={<BalanceBadge balance={balance} loading={balanceLoading} />}
        />
      }
    >
      <Block dismissKeyboardOnTap flex={1} style={styles.body}>
        <Block row center style={styles.outlet} testID="outlet-card">
          <Image
            source={images.iconOutlet}
            contentFit="cover"
            style={styles.outletIcon}
            accessibilityLabel="Outlet"
          />
          <Block flex={1}>
            <Text size={13} color={theme.colors.black}>
              Outlet
            </Text>
            <Text bold size={16} color={theme.colors.black} numberOfLines={2}>
              {typeof outlet.name === 'string' ? outlet.name : ''}
            </Text>
          </Block>
        </Block>
        <AmountField
          value={form.amount}
          onChangeText={form.setAmount}
          message={form.message}
          onSubmit={submit}
        />
        <Button
          round
          bold
          fullWidth
          loading={busy}
          disabled={form.invalid}
          disabledColor={theme.colors.dark_grey}
          onPress={submit}
          style={styles.button}
        >
          Pay
        </Button>
      </Block>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  outlet: { backgroundColor: theme.colors.white, borderRadius: 10, padding: 14, gap: 14 },
  outletIcon: { width: 52, height: 52, borderRadius: 26 },
  button: { marginTop: 28 },
});
