import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { PickedPhoto } from '@/api/formFile';
import { SUCCESS_CODE, type ServiceResult } from '@/api/tryCatch';
import { deleteMe, getMe, updateMe, updatePhotoProfileMe, type Account, type UpdateMeArgs } from '@/api/user';
import { log } from '@/utils/log';

import { trackRequest, withoutLoading } from './requestState';
import { onRestore } from './restore';

export type { Account };

export type MeState = {
  account: Account | null;
  getMeLoading: boolean;
  updateMeLoading: boolean;
  deleteMeLoading: boolean;
  updatePhotoProfileMeLoading: boolean;
};

export const initialMeState: MeState = {
  account: null,
  getMeLoading: false,
  updateMeLoading: false,
  deleteMeLoading: false,
  updatePhotoProfileMeLoading: false,
};

export const getMeRequest = createAsyncThunk('me/getMeRequest', ({ userId }: { userId: string }) =>
  getMe({ userId }),
);

export const updateMeRequest = createAsyncThunk('me/updateMeRequest', (args: UpdateMeArgs) => updateMe(args));

export const updatePhotoProfileMeRequest = createAsyncThunk(
  'me/updatePhotoProfileMeRequest',
  (photo: PickedPhoto) => updatePhotoProfileMe(photo),
);

export const deleteMeRequest = createAsyncThunk(
  'me/deleteMeRequest',
  ({ phoneNumber }: { phoneNumber: string }) => deleteMe({ phoneNumber }),
);

function succeeded<T>(result: ServiceResult<T>): result is { code: 1000; data: T } {
  return result.code === SUCCESS_CODE;
}

const loadingFlags = [
  'getMeLoading',
  'updateMeLoading',
  'deleteMeLoading',
  'updatePhotoProfileMeLoading',
] as const;

// An account that is not a record counts as none.
function restored(saved: unknown): MeState | undefined {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return undefined;
  const { account } = saved as { account?: unknown };
  return withoutLoading(
    {
      ...initialMeState,
      ...(saved as Partial<MeState>),
      account:
        typeof account === 'object' && account !== null && !Array.isArray(account)
          ? (account as Account)
          : null,
    },
    loadingFlags,
  );
}

const meSlice = createSlice({
  name: 'me',
  initialState: initialMeState,
  reducers: {
    updateMeState(state, action: PayloadAction<Account>) {
      state.account = action.payload;
    },
    resetMeState() {
      return initialMeState;
    },
  },
  extraReducers: (builder) => {
    // `getMeRequest` reads any member (a scanned receive code among them): the slice keeps none of it.
    trackRequest(builder, updateMeRequest, 'updateMeLoading', {
      fulfilled: (state, { payload }) => {
        log.debug('[updateMe]', payload);
        if (succeeded(payload)) state.account = payload.data;
      },
    });
    trackRequest(builder, updatePhotoProfileMeRequest, 'updatePhotoProfileMeLoading', {
      fulfilled: (state, { payload }) => {
        log.debug('[updatePhotoMe]', payload);
        if (succeeded(payload) && state.account) state.account.imageProfile = payload.data?.imageProfile;
      },
    });
    trackRequest(builder, deleteMeRequest, 'deleteMeLoading', {
      fulfilled: (state, { payload }) => {
        log.debug('[deleteMe]', payload);
        if (succeeded(payload)) state.account = null;
      },
    });
    onRestore(builder, 'root', 'me', restored);
  },
});

export const { updateMeState, resetMeState } = meSlice.actions;
export default meSlice.reducer;
