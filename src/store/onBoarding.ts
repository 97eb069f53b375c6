import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type OnBoardingState = {
  skipMainBoarding: boolean;
  skipZedaraveBoarding: boolean;
  skipSomoClickBoarding: boolean;
  [flag: string]: boolean;
};

export const initialOnBoardingState: OnBoardingState = {
  skipMainBoarding: false,
  skipZedaraveBoarding: false,
  skipSomoClickBoarding: false,
};

const onBoardingSlice = createSlice({
  name: 'onboarding',
  initialState: initialOnBoardingState,
  reducers: {
    // Any key is accepted: a flag that is not one of the three is simply added.
    setOnBoarding(state, action: PayloadAction<{ key: string; value: boolean }>) {
      state[action.payload.key] = action.payload.value;
    },
  },
});

export const { setOnBoarding } = onBoardingSlice.actions;
export default onBoardingSlice.reducer;
