import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { getFeedbackProgress, type Progress } from '@/api/order';
import { isSuccess } from '@/api/tryCatch';
import { log } from '@/utils/log';

import { onRestore, restoredSlice, savedList } from './restore';
import { trackRequest } from './requestState';

export type { Progress };

export type FeedbackState = {
  progress: Progress[] | null;
  progressLoading: boolean;
  /** Kept unused: part of the stored shape; no action changes it. */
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
    onRestore(builder, 'root', 'feedback', (value) =>
      restoredSlice(value, initialFeedbackState, ['progressLoading', 'postFeedbackLoading'], (saved) => ({
        progress: savedList<Progress>(saved.progress, null),
      })),
    );
  },
});

export const { resetFeedbackProgress } = feedbackProgress.actions;
export default feedbackProgress.reducer;
