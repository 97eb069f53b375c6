/** What the OTP field asks the system to fill in: the code of the last message. */
export const OTP_AUTOCOMPLETE = 'sms-otp' as const;
