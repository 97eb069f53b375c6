/*
 * Draws the login form in two stages steered by phoneNumberSent. Before it is set, the phone field
 * can be edited and the OTP field is grey and locked; afterwards the two swap roles and the
 * re-send link appears. The hook holds the typed values, the loading flags and the send and login
 * actions, while this component turns them into labels, icons and enabled states. The notice about
 * too many requests is shown independently of the stage.
 */
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Block, Button, Image, Text, TextInput } from '@/components/UI';
import { Ionicons } from '@/components/UI/icons';
import { Glide } from '@/components/UI/motion';
import { Screen } from '@/components/UI/Screen';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { useScaleSize } from '@/components/UI/useScaleSize';

import { OTP_AUTOCOMPLETE } from './components/otpAutoComplete';
import { OTP_LENGTH, SHORTEST_NUMBER, useRegister } from './useRegister';

/**
 * Far enough to push the 36-point send button out of the phone pill, whose hidden overflow then
 * clips it from view.
 */
const HIDDEN_OFFSET = 100;
const FIELD_HEIGHT = 40;

/**
 * Gives 0 when the send button is to be seen and 100 when it is to be out of view. The comparison
 * is strict: a text exactly SHORTEST_NUMBER characters long still hides the button, and one more
 * character brings it in. Characters are counted as typed, spaces included. Once the number has
 * been sent the length no longer matters, because the button stays as the pencil.
 */
export function sendButtonOffset(typed: string, phoneNumberSent: boolean): number {
  return typed.length > SHORTEST_NUMBER || phoneNumberSent ? 0 : HIDDEN_OFFSET;
}

/** Login with a phone number and the one-time password the backend sends over WhatsApp. */
export function RegisterScreen() {
  const form = useRegister();
  const { phone, setPhone, otp, setOtp, send, login } = form;
  const { phoneNumberSent, phoneNumberSentLoading, otpSentLoading, tooManyRequests } = form;
  const { scaleSize, dimension } = useScaleSize();

  const target = sendButtonOffset(phone, phoneNumberSent);

  // Loading is tested first, so a request in progress is announced as sending even if a number was
  // sent before. The icon below follows the same order: spinner, then pencil, then arrow. Keep the
  // two in step, since the label is what a screen reader has in place of the icon.
  const sendLabel = phoneNumberSentLoading
    ? 'Sending the OTP'
    : phoneNumberSent
      ? 'Change the phone number'
      : 'Send the OTP';
  // Derived from the offset rather than from the typed text again, so position, touch and
  // accessibility follow one decision. The button stays mounted while hidden, which is why touches
  // and screen readers have to be turned off separately.
  const sendShown = target === 0;

  // The keyboard's send key does nothing once the number is sent; from then on only the pencil and
  // the re-send link call send. Typing in the OTP field stops at OTP_LENGTH, the same length the
  // Login button waits for, so the button becomes active on the last character.
  return (
    <Screen background={images.bgRegister} backgroundColor={theme.colors.white} contentStyle={styles.scroll}>
      <Block center middle style={{ height: dimension.height / 3 }}>
        <Image
          source={images.logoDark}
          contentFit="contain"
          style={{ width: scaleSize(100), height: scaleSize(100) }}
          accessibilityLabel="Zevurar"
        />
      </Block>
      <View style={styles.card}>
        <Text bold size={24} color={theme.colors.primary}>
          Login
        </Text>

        {tooManyRequests ? (
          <View style={styles.notice} accessibilityRole="alert">
            <Text color={theme.colors.black}>
              Too many OTP requests made, You must wait 1 hours to request another OTP.
            </Text>
          </View>
        ) : null}

        <View style={[styles.pill, styles.white, styles.phoneRow]}>
          <TextInput
            wrapperStyle={[styles.bareField, styles.phoneInput]}
            value={phone}
            onChangeText={setPhone}
            editable={!phoneNumberSent}
            placeholder="Phone Number"
            placeholderTextColor={theme.colors.dark_grey}
            keyboardType="phone-pad"
            returnKeyType="send"
            onSubmitEditing={() => (phoneNumberSent ? undefined : send())}
            autoComplete="tel"
            textContentType="telephoneNumber"
            accessibilityLabel="Phone Number"
            style={styles.input}
          />
          <Glide
            x={target}
            style={styles.sendSlot}
            pointerEvents={sendShown ? 'auto' : 'none'}
            accessibilityElementsHidden={!sendShown}
            importantForAccessibility={sendShown ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!sendShown}
          >
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={sendLabel}
              accessibilityState={{ busy: phoneNumberSentLoading }}
              onPress={send}
              style={styles.sendTarget}
              testID="send-otp-button"
            >
              <View style={styles.send}>
                {phoneNumberSentLoading ? (
                  <ActivityIndicator
                    size="small"
                    color={theme.colors.white}
                    accessibilityLabel="Please wait"
                  />
                ) : (
                  <Ionicons
                    name={phoneNumberSent ? 'pencil' : 'arrow-forward'}
                    size={18}
                    color={theme.colors.white}
                    aria-hidden
                  />
                )}
              </View>
            </TouchableOpacity>
          </Glide>
        </View>

        <View style={[styles.pill, phoneNumberSent ? styles.white : styles.closed]}>
          <TextInput
            wrapperStyle={styles.bareField}
            value={otp}
            onChangeText={setOtp}
            editable={phoneNumberSent}
            placeholder="OTP"
            placeholderTextColor={theme.colors.dark_grey}
            keyboardType="number-pad"
            returnKeyType="go"
            onSubmitEditing={login}
            autoComplete={OTP_AUTOCOMPLETE}
            textContentType="oneTimeCode"
            maxLength={OTP_LENGTH}
            accessibilityLabel="OTP"
            style={[styles.input, styles.otpInput]}
          />
        </View>

        {phoneNumberSent ? (
          <TouchableOpacity
            accessibilityRole="link"
            accessibilityLabel="Re-send the OTP"
            onPress={send}
            style={[styles.resend, styles.target]}
          >
            <Text color={theme.colors.primary} style={styles.underline}>
              Re-send the OTP
            </Text>
          </TouchableOpacity>
        ) : null}

        <Button
          fullRound
          fullWidth
          bold
          disabled={otp.length < OTP_LENGTH}
          disabledColor={theme.colors.dark_grey}
          loading={otpSentLoading}
          onPress={login}
          accessibilityLabel="Login"
          style={styles.login}
        >
          Login
        </Button>

        {/* In the primary colour: the picture is near-white down here, where white could not be read. */}
        <Text size={11} center color={theme.colors.primary} style={styles.agree}>
          By signing up, you agree to our&apos;s Term of Use & Privacy Policy
        </Text>
      </View>
    </Screen>
  );
}

/**
 * The sizes depend on each other. The pill is 40 high with a radius of 20, giving round ends, and
 * the 36-point send circle leaves 2 points above, below and, through paddingRight, beside it. The
 * touch area around the circle is 36 + 2 * 4 = 44, and its margins of -4 bring the space it takes
 * back to 36. The re-send link does the same vertically, with 12 of padding against -12 of margin.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  card: {
    marginHorizontal: 24,
    padding: 20,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.4)',
    gap: 12,
  },
  notice: { backgroundColor: theme.colors.grey, borderRadius: 8, padding: 10 },
  pill: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  white: { backgroundColor: theme.colors.white },
  closed: { backgroundColor: theme.colors.grey },
  phoneRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 2 },
  input: {
    fontFamily: theme.fonts.main,
    fontSize: theme.sizes.base,
    color: theme.colors.black,
    height: FIELD_HEIGHT,
  },
  phoneInput: { flex: 1 },
  // The pill draws the field; the kit input inside it adds no ground of its own.
  bareField: {
    backgroundColor: 'transparent',
    paddingVertical: 0,
    paddingHorizontal: 0,
    marginTop: 0,
    borderRadius: 0,
  },
  otpInput: { textAlign: 'center', paddingHorizontal: 16, letterSpacing: 4 },
  sendSlot: { width: 36, height: 36 },
  send: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resend: { alignSelf: 'flex-end' },
  // Touch areas of at least 44 points around smaller drawings; the negative margins keep the layout.
  sendTarget: { padding: 4, margin: -4 },
  target: { justifyContent: 'center', marginVertical: -12, paddingVertical: 12 },
  underline: { textDecorationLine: 'underline' },
  login: { marginTop: 4 },
  agree: { marginTop: 4 },
});
