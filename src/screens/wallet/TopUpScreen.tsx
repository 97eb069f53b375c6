/*
 * Draws the form for buying coins: an amount, its value in rupiah, a choice of payment channel and
 * a list of top-ups not yet paid. Two hooks feed it and do not depend on each other here: useTopUp
 * carries the form from typing to submit, and usePendingTopups supplies the unpaid list and opens
 * an entry. The balance and the channels load separately, each with its own placeholder, so the
 * amount can be typed before either has arrived.
 */
import { Keyboard, Pressable, StyleSheet, TouchableWithoutFeedback } from 'react-native';

import { Block, Button, SkeletonBlock, Text, TextInput } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { inks, theme } from '@/components/UI/theme';
import { fadeIn } from '@/components/UI/transitions';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { numberSeparator } from '@/utils/format';

import { PendingTopups } from './components/PendingTopups';
import { channelLabel } from './topupRules';
import { usePendingTopups } from './usePendingTopups';
import { useTopUp } from './useTopUp';

export function TopUpScreen() {
  const form = useTopUp();
  // Kept apart from the form state, so the unpaid list is drawn whatever the form's amount, error
  // or chosen channel.
  const unpaid = usePendingTopups();

  // Built up front because it goes into the header's right side. The placeholder keeps a balance
  // still loading from being shown as a number. The label for screen readers carries the plain
  // balance, while the drawn text has separators.
  const balance = form.balanceLoading ? (
    <SkeletonBlock width={60} height={18} testID="balance-loading" />
  ) : (
    <Block row center style={styles.balance} accessibilityLabel={`Balance ${form.balance} Zedarave`}>
      <Text bold size={16}>
        {numberSeparator(form.balance)}
      </Text>
      <CoinIcon size={18} />
    </Block>
  );

  // Under the amount there is room for one line: an error wins over the value, and with neither
  // nothing is drawn. The value is compared with null, so an amount worth 0 would still be shown.
  // An amount error disables the button, but a missing channel does not; it has its own notice
  // above the button. While the channels load, the button is replaced by a placeholder, so nothing
  // can be submitted without them. The wrapper that closes the keyboard is set to
  // accessible={false}, as it would otherwise hide the fields inside it from screen readers as one
  // single element.
  return (
    <Screen
      backgroundColor={theme.colors.white}
      header={
        <ScreenHeader
          screenName="Remaining Balance"
          backgroundColor={theme.colors.white}
          rightSide={balance}
        />
      }
    >
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <Block style={styles.body}>
          <Text bold nativeID="topup-amount-label">
            Topup Amount
          </Text>
          <TextInput
            value={form.amount}
            onChangeText={form.changeAmount}
            placeholder="0"
            keyboardType="number-pad"
            inputMode="numeric"
            accessibilityLabel="Topup Amount"
            style={styles.amount}
            testID="topup-amount"
          />
          {form.error ? (
            <Block style={styles.notice} accessibilityRole="alert" testID="topup-amount-error">
              <Text size={12} color={theme.colors.white}>
                {form.error}
              </Text>
            </Block>
          ) : form.rupiah !== null ? (
            <Text size={12} color={inks.muted} style={styles.value} testID="topup-value">
              {`Value IDR ${numberSeparator(form.rupiah)}`}
            </Text>
          ) : null}

          <Text bold style={styles.heading}>
            Top-up with :
          </Text>
          {form.channelsLoading ? (
            <Block testID="channels-loading">
              {[0, 1, 2, 3].map((i) => (
                <SkeletonBlock key={i} width="100%" height={44} borderRadius={7} marginBottom={10} />
              ))}
            </Block>
          ) : (
            <Block accessibilityRole="radiogroup" accessibilityLabel="Payment Channel">
              {form.channels.map((channel) => {
                // Compared by _id and not by object, so the choice survives the list being
                // replaced by fresh objects. With nothing selected the left side is undefined and
                // no row with an id matches.
                const chosen = form.selected?._id === channel._id;
                const label = channelLabel(channel);
                // The coloured ground is a separate layer so that it can fade in. It is drawn
                // before the label and therefore lies beneath it; placed after, it would cover the
                // text.
                return (
                  <Pressable
                    key={channel._id}
                    onPress={() => form.selectChannel(channel)}
                    accessibilityRole="radio"
                    accessibilityLabel={label}
                    aria-checked={chosen}
                    style={[styles.channel, chosen ? styles.channelChosen : null]}
                    testID={`channel-${channel._id}`}
                  >
                    {chosen ? (
                      <Block animate entering={fadeIn} style={styles.chosenGround} testID="channel-chosen" />
                    ) : null}
                    <Text color={chosen ? theme.colors.white : theme.colors.black}>{label}</Text>
                  </Pressable>
                );
              })}
            </Block>
          )}
          {form.channelMissing ? (
            <Block style={[styles.notice, styles.missing]} accessibilityRole="alert">
              <Text size={12} color={theme.colors.white}>
                You have to select Payment Channel first.
              </Text>
            </Block>
          ) : null}

          <Block style={styles.action}>
            {form.channelsLoading ? (
              <SkeletonBlock width="100%" height={40} borderRadius={7} />
            ) : (
              <Button
                fullWidth
                round
                bold
                disabled={form.error !== null}
                disabledColor={theme.colors.dark_grey}
                loading={form.busy}
                onPress={form.submit}
                testID="topup-continue"
              >
                Continue
              </Button>
            )}
          </Block>
          <PendingTopups pending={unpaid.pending} onOpen={unpaid.open} />
        </Block>
      </TouchableWithoutFeedback>
    </Screen>
  );
}

/**
 * The chosen row's ground fills the row from edge to edge, and overflow: 'hidden' on the row cuts
 * it to the rounded corners. In the channel notice, "missing" comes after "notice" in the style
 * list, so its top margin of 0 replaces the 4.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingVertical: 10 },
  balance: { gap: 4, marginRight: 16 },
  amount: { fontSize: 40, fontFamily: theme.fonts.main_bold, paddingVertical: 6 },
  notice: {
    backgroundColor: inks.error,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 7,
    marginTop: 4,
  },
  value: { marginTop: 6 },
  heading: { marginTop: 24, marginBottom: 10 },
  channel: {
    borderRadius: 7,
    borderWidth: 1,
    borderColor: theme.colors.grey,
    backgroundColor: theme.colors.white,
    paddingVertical: 14,
    paddingHorizontal: 14,
    marginBottom: 10,
    overflow: 'hidden',
  },
  channelChosen: { borderColor: theme.colors.primary },
  chosenGround: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.colors.primary,
  },
  missing: { marginTop: 0, marginBottom: 10 },
  action: { marginTop: 20 },
});
