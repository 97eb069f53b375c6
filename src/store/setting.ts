/*
 * Keeps the locale and theme as plain strings in a Redux slice; `setLocale` changes only the
 * state, not the translator.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import i18n from '@/i18n';

export type SettingState = {
  locale: string;
  themeType: string;
};

export const initialSettingState: SettingState = {
  locale: 'en',
  themeType: 'light',
};

// The translator's default follows the slice's initial locale from the moment the slice loads.
i18n.defaultLocale = initialSettingState.locale;

const settingSlice = createSlice({
  name: 'setting',
  initialState: initialSettingState,
  reducers: {
    // Null, undefined and '' all become 'en'; other strings are stored as given.
    setLocale(state, action: PayloadAction<string | undefined | null>) {
      state.locale = action.payload || 'en';
    },
    // Has no fallback, unlike `setLocale`: an empty string stays empty.
    setThemeType(state, action: PayloadAction<string>) {
      state.themeType = action.payload;
    },
  },
});

export const { setLocale, setThemeType } = settingSlice.actions;
export default settingSlice.reducer;
