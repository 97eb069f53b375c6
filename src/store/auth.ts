/*
 * Keeps the member's sign-in state, from the typed phone number through the OTP and registration
 * to the tokens. Each thunk calls the API and returns its result, which the slice then sorts by
 * code. A refusal by the backend therefore arrives as a fulfilled action with another code, while
 * the rejected cases handle requests that threw. When an answer carries an account, the thunk
 * hands it to the `me` slice first, and only afterwards does this slice set `loginState`. Saved
 * state comes back through `restored`, with its loading flags lowered.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  codeOTPSent,
  getAuthByID,
  phoneNumberSent,
  register,
  type RegisterArgs,
  type SignInData,
} from '@/api/auth';
import { SUCCESS_CODE, type Envelope, type ServiceResult } from '@/api/tryCatch';
import { formatPhoneNumberToIntlNumber } from '@/utils/phone';
import { log } from '@/utils/log';

import { trackRequest, withoutLoading } from './requestState';
import { onRestore } from './restore';

import { updateMeState, type Account } from './me';
import { isRecord } from '@/utils/records';

/**
 * The code may be a number from the backend or a text from the client side; null means there is no
 * error or the answer had no code.
 */
export type ErrorRecord = { errorCode: number | string | null; errorMessage: string };

/**
 * One record is shared by all error fields, so reducers replace an error whole and never edit its
 * members.
 */
export const clearedError: ErrorRecord = { errorCode: null, errorMessage: '' };

/**
 * The open index signature is there because the sign-in data is stored with all its members,
 * including ones not named here.
 */
export type AuthData = {
  token?: string | null;
  refreshToken?: string | null;
  userId?: string | null;
  user?: Record<string, unknown>;
  [member: string]: unknown;
};

/**
 * `registerToken` is filled when an OTP is accepted and registration is to follow, while
 * `loginState` turns true only with an account in the answer.
 */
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

/**
 * `notificationToken` is left out, so returning to this state also drops a token posted earlier.
 */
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

/** Error code of a sign-in request action that failed without an answer. */
export const REJECTED_CODE = 99001;
/** Too many OTP requests: no new OTP for an hour, an earlier one still works. */
export const TOO_MANY_OTP_CODE = 2006;

const rejectedError: ErrorRecord = {
  errorCode: REJECTED_CODE,
  errorMessage: 'REJECTED : Network Error',
};

type Answer<T> = ServiceResult<T>;

/**
 * Turns any unsuccessful answer into the stored form: { code: 2001, error: 'no' } becomes
 * errorCode 2001 with the message 'no'. When neither text is a string the message is empty, so
 * screens never receive another type.
 */
function errorOf(result: Answer<unknown>): ErrorRecord {
  const { error, message } = result as { error?: unknown; message?: unknown };
  // A failure object carries its text in `message` where an envelope has `error`.
  const text = typeof error === 'string' ? error : typeof message === 'string' ? message : '';
  return { errorCode: result.code ?? null, errorMessage: text };
}

/**
 * Success alone is not enough, since an OTP answer may succeed with just a register token. The
 * separate null check is needed because `typeof null` is also 'object'. The thunks and the
 * reducers share this test, so the account and the sign-in state change on the same answers.
 */
function signedIn(result: Answer<SignInData | null | undefined>): result is Envelope<SignInData> & {
  data: SignInData & { user: Account };
} {
  const data = result.code === SUCCESS_CODE ? (result as Envelope<SignInData>).data : undefined;
  return typeof data?.user === 'object' && data.user !== null;
}

/**
 * Copies the answer's data and lifts the account's `_id` to `userId`, so the id can be read
 * without going into `user`.
 */
function signInData(data: SignInData & { user: Account }): AuthData {
  return { ...data, userId: data.user._id };
}

export type PhoneNumberSentResult = Answer<unknown> & { phoneNumber: string };

/**
 * The typed number is added to refusals as well as successes, because the fulfilled case below
 * stores it whatever the code.
 */
export const phoneNumberSentRequest = createAsyncThunk(
  'auth/phoneNumberSentRequest',
  async ({ phoneNumber }: { phoneNumber: string }): Promise<PhoneNumberSentResult> => {
    const result = await phoneNumberSent({ phoneNumber: formatPhoneNumberToIntlNumber(phoneNumber) });
    // The slice keeps the number as typed; only the backend sees the international form.
    return { ...result, phoneNumber };
  },
);

export const codeOTPSentRequest = createAsyncThunk(
  'auth/codeOTPSentRequest',
  async ({ otp, phoneNumber }: { otp: string; phoneNumber: string }, { dispatch }) => {
    const result = await codeOTPSent({ otp, phoneNumber: formatPhoneNumberToIntlNumber(phoneNumber) });
    // The account is in place before the sign-in state turns true.
    if (signedIn(result)) dispatch(updateMeState(result.data.user));
    return result;
  },
);

export const registerRequest = createAsyncThunk(
  'auth/registerRequest',
  async (args: RegisterArgs, { dispatch }) => {
    const result = await register(args);
    // The fulfilled action is dispatched only after this function returns, so the account is
    // stored before the reducer turns `loginState` true.
    if (signedIn(result)) dispatch(updateMeState(result.data.user));
    return result;
  },
);

/**
 * No case in this slice handles the result; a caller takes it from the promise that `dispatch`
 * returns.
 */
export const getAuthByIDRequest = createAsyncThunk(
  'auth/getAuthByIDRequest',
  ({ userId }: { userId: string }) => getAuthByID({ userId }),
);

// A field the saved slice lacks takes its initial value, so `authData` is always a record the
// hooks can read.
function restored(saved: unknown): AuthState | undefined {
  if (!isRecord(saved)) return undefined;
  // A request that was open when the app closed cannot finish after a restart, so a saved loading
  // flag would otherwise stay up. The spread order matters: initial values first, saved ones over
  // them, and the checked `authData` last.
  return withoutLoading(
    {
      ...initialAuthState,
      ...(saved as Partial<AuthState>),
      authData: isRecord(saved.authData) ? (saved.authData as AuthData) : {},
    },
    ['phoneNumberSentLoading', 'otpSentLoading', 'registerLoading'],
  );
}

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    /** With a renewal result the access token is replaced; with nothing the member is signed out. */
    updateAccessToken(state, action: PayloadAction<{ token: string } | null | undefined>) {
      if (!action.payload) return initialAuthState;
      // Only the access token changes; the refresh token, the user and `loginState` stay as they
      // were.
      state.authData.token = action.payload.token;
    },
    // Clears the number, its sent flag and its error, but leaves the OTP fields and the loading
    // flag alone.
    resetPhoneNumber(state) {
      state.phoneNumber = '';
      state.phoneNumberSent = false;
      state.phoneNumberError = clearedError;
    },
    clearPhoneNumberSentErrorMessage(state) {
      state.phoneNumberError = clearedError;
    },
    cleatOTPSentErrorMessage(state) {
      state.otpSentError = clearedError;
    },
    // This empties the whole slice, including a half-finished registration. The account in the
    // `me` slice is not touched here.
    logout() {
      return initialAuthState;
    },
    postNotificationToken(state, action: PayloadAction<string>) {
      state.notificationToken = action.payload;
    },
  },
  extraReducers: (builder) => {
    trackRequest(builder, phoneNumberSentRequest, 'phoneNumberSentLoading', {
      // A new request withdraws the previous outcome at once, so an earlier success cannot be
      // taken for the answer to this one.
      pending: (state) => {
        state.phoneNumberSent = false;
        state.phoneNumberError = clearedError;
      },
      fulfilled: (state, { payload }) => {
        log.debug('[phoneNumbSent]', payload);
        state.phoneNumber = payload.phoneNumber;
        if (payload.code === SUCCESS_CODE) {
          state.phoneNumberSent = true;
        } else {
          // The error is set even for code 2006, which then ends with both an error and
          // `phoneNumberSent` true. Any other refusal leaves the flag false, as the pending case
          // set it.
          state.phoneNumberError = errorOf(payload);
          // An OTP sent earlier can still be entered.
          if (payload.code === TOO_MANY_OTP_CODE) state.phoneNumberSent = true;
        }
      },
      rejected: (state) => {
        state.phoneNumberSent = false;
        state.phoneNumberError = rejectedError;
      },
    });
    trackRequest(builder, codeOTPSentRequest, 'otpSentLoading', {
      pending: (state) => {
        state.otpSent = false;
        state.otpSentError = clearedError;
      },
      fulfilled: (state, { payload }) => {
        log.debug('[otpSent]', payload);
        if (payload.code === SUCCESS_CODE) {
          const data = (payload as Envelope<SignInData>).data;
          // A successful answer may carry a register token, an account or both, so each is looked
          // for on its own. Without either, `otpSent` stays false from the pending case.
          if (typeof data?.registerToken === 'string' && data.registerToken !== '') {
            state.registerToken = data.registerToken;
            state.otpSent = true;
          }
          if (signedIn(payload)) {
            state.otpSent = true;
            state.loginState = true;
            state.authData = signInData(payload.data);
          }
        } else {
          state.otpSentError = errorOf(payload);
        }
      },
      rejected: (state) => {
        state.otpSent = false;
        state.otpSentError = rejectedError;
      },
    });
    trackRequest(builder, registerRequest, 'registerLoading', {
      fulfilled: (state, { payload }) => {
        log.debug('[register]', payload);
        if (signedIn(payload)) {
          state.loginState = true;
          state.authData = signInData(payload.data);
        }
        // Whatever the answer, the registration attempt is over: a refused one signs out.
        state.registerToken = '';
        // The fields are cleared one by one instead of returning the initial state, which would
        // also wipe the `loginState` and `authData` set just above.
        state.phoneNumber = '';
        state.phoneNumberSent = false;
        state.phoneNumberSentLoading = false;
        state.phoneNumberError = clearedError;
        state.otpSent = false;
        state.otpSentLoading = false;
        state.otpSentError = clearedError;
        state.registerError = clearedError;
      },
    });
    // This slice answers to the 'secure' partition, so a restore of another partition is not meant
    // for it.
    onRestore(builder, 'secure', 'auth', restored);
  },
});

export const {
  updateAccessToken,
  resetPhoneNumber,
  clearPhoneNumberSentErrorMessage,
  cleatOTPSentErrorMessage,
  logout,
  postNotificationToken,
} = authSlice.actions;
export default authSlice.reducer;
