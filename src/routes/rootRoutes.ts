/*
 * Types the root routes with the parameters each is opened with, and lists route names as a
 * readonly tuple. `AppStack` nests the app stack's own parameter list, so a target inside it is
 * type-checked too.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AppStackParamList } from './appRoutes';

export type RootStackParamList = {
  OnBoardingScreen: undefined;
  AccountCompletionScreen: { registerToken?: string } | undefined;
  RegisterScreen: undefined;
  AppStack: NavigatorScreenParams<AppStackParamList> | undefined;
  TermsScreen: undefined;
  PrivacyScreen: undefined;
  GalleryScreen: undefined;
  HistoryBenchScreen: undefined;
};

export const rootRoutes = [
  'OnBoardingScreen',
  'AccountCompletionScreen',
  'RegisterScreen',
  'AppStack',
  'TermsScreen',
  'PrivacyScreen',
] as const;
