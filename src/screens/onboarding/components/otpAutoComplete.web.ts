/** Browsers fill a one-time code into a field marked this way. */
export const OTP_AUTOCOMPLETE = 'one-time-code' as const;
