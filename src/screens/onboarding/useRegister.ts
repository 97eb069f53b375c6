import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '@/store';
import {
  codeOTPSentRequest,
  phoneNumberSentRequest,
  resetPhoneNumber,
  TOO_MANY_OTP_CODE,
} from '@/store/auth';
import { useSignIn } from '@/store/session';
import { takeHeldLink } from '@/screens/heldLink';

export const OTP_LENGTH = 6;
/** The send button slides in once the number is longer than this. */
export const SHORTEST_NUMBER = 7;

/** The login form: the number, the OTP, and the two requests, each sent once at a time. */
export function useRegister() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const auth = useSignIn();
  const { phoneNumberSent, phoneNumberSentLoading, otpSentLoading } = auth;

  // After a restart with an OTP requested, the locked field still shows the number it was sent to.
  const [phone, setPhone] = useState(() => (auth.phoneNumberSent ? auth.phoneNumber : ''));
  const [otp, setOtp] = useState('');

  // While an OTP is requested the field is locked on the number it went to, and "Login" sends that
  // number: a change typed while the request ran, or a sign-in state restored after this screen
  // opened, must not leave the field showing another number (or none).
  const lockedOn = phoneNumberSent ? auth.phoneNumber : '';
  const [lastLockedOn, setLastLockedOn] = useState(lockedOn);
  if (lockedOn !== lastLockedOn) {
    setLastLockedOn(lockedOn);
    if (lockedOn) setPhone(lockedOn);
  }

  useEffect(() => {
    if (auth.loginState) {
      navigation.dispatch(StackActions.replace('AppStack', takeHeldLink()));
    } else if (auth.registerToken) {
      navigation.dispatch(
        StackActions.replace('AccountCompletionScreen', { registerToken: auth.registerToken }),
      );
    }
  }, [auth, navigation]);

  // Up from the press until the answer: a double tap or Enter during the request sends nothing more.
  const sending = useRef(false);
  const send = () => {
    if (sending.current || phoneNumberSentLoading || otpSentLoading) return;
    if (phoneNumberSent) {
      setOtp('');
      dispatch(resetPhoneNumber());
      return;
    }
    if (phone.length <= SHORTEST_NUMBER) return;
    sending.current = true;
    void dispatch(phoneNumberSentRequest({ phoneNumber: phone })).finally(() => (sending.current = false));
  };

  const login = () => {
    if (sending.current || otpSentLoading || otp.length < OTP_LENGTH) return;
    sending.current = true;
    void dispatch(codeOTPSentRequest({ otp, phoneNumber: auth.phoneNumber })).finally(
      () => (sending.current = false),
    );
  };

  return {
    phone,
    setPhone,
    otp,
    setOtp,
    phoneNumberSent,
    phoneNumberSentLoading,
    otpSentLoading,
    tooManyRequests: auth.phoneNumberError.errorCode === TOO_MANY_OTP_CODE,
    send,
    login,
  };
}
