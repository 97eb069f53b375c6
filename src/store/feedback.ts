import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

import { getFeedbackProgress, type Progress } from '@/api/order';
import { isSuccess } from '@/api/tryCatch';
import { log } from '@/utils/log';

import { restoredSlice, savedList } from './restore';
import { trackRequest } from './requestState';

export type { Progress };

export type FeedbackState = {
  progress: Progress[] | null;
  progressLoading: boolean;
  /** Kept in the stored shape; no action changes it. */
  postFeedbackLoading: boolean;
};

export const initialFeedbackState: FeedbackState = {
  progress: null,
  progressLoading: false,
  postFeedbackLoading: false,
};

export const getFeedbackProgressRequest = createAsyncThunk(
  'feedback/getFeedbackProgressRequest',
  ({ userId }: { userId: string }) => getFeedbackProgress({ userId }),
);

export const feedbackProgress = createSlice({
  name: 'feedback',
  initialState: initialFeedbackState,
  reducers: {
    resetFeedbackProgress() {
      return initialFeedbackState;
    },
  },
  extraReducers: (builder) => {
    trackRequest(builder, getFeedbackProgressRequest, 'progressLoading', {
      fulfilled: (state, { payload }) => {
        log.debug('[GetFeedbackProgress]', payload);
        if (isSuccess(payload)) state.progress = payload.data;
      },
    });
    builder.addMatcher(
      (action): action is { type: typeof REHYDRATE; key: string; payload?: { feedback?: unknown } | null } =>
        action.type === REHYDRATE && (action as { key?: string }).key === 'root',
      (state, action) =>
        restoredSlice(
          action.payload?.feedback,
          initialFeedbackState,
          ['progressLoading', 'postFeedbackLoading'],
          (saved) => ({
            progress: savedList<Progress>(saved.progress, null),
          }),
        ) ?? state,
    );
  },
});

export const { resetFeedbackProgress } = feedbackProgress.actions;
export default feedbackProgress.reducer;
