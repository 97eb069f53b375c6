import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type ErrorRecord = { errorCode: number | string | null; errorMessage: string };

export const clearedError: ErrorRecord = { errorCode: null, errorMessage: '' };

export type AuthData = {
  token?: string;
  refreshToken?: string;
  userId?: string;
  user?: Record<string, unknown>;
  [member: string]: unknown;
};

export type AuthState = {
  registerToken: string;
  loginState: boolean;
  authData: AuthData;
  phoneNumber: string;
  phoneNumberSent: boolean;
  phoneNumberSentLoading: boolean;
  phoneNumberError: ErrorRecord;
  otpSent: boolean;
  otpSentLoading: boolean;
  otpSentError: ErrorRecord;
  registerLoading: boolean;
  registerError: ErrorRecord;
  notificationToken?: string;
};

export const initialAuthState: AuthState = {
  registerToken: '',
  loginState: false,
  authData: {},
  phoneNumber: '',
  phoneNumberSent: false,
  phoneNumberSentLoading: false,
  phoneNumberError: clearedError,
  otpSent: false,
  otpSentLoading: false,
  otpSentError: clearedError,
  registerLoading: false,
  registerError: clearedError,
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    updateAccessToken(state, action: PayloadAction<{ token: string } | null | undefined>) {
      if (!action.payload) return initialAuthState;
      state.authData.token = action.payload.token;
    },
    logout() {
      return initialAuthState;
    },
  },
});

export const { updateAccessToken, logout } = authSlice.actions;
export default authSlice.reducer;
