export type RootStackParamList = {
  OnBoardingScreen: undefined;
  AccountCompletionScreen: { registerToken?: string } | undefined;
  RegisterScreen: undefined;
  AppStack: undefined;
  TermsScreen: undefined;
  PrivacyScreen: undefined;
  GalleryScreen: undefined;
};

export const rootRoutes = [
  'OnBoardingScreen',
  'AccountCompletionScreen',
  'RegisterScreen',
  'AppStack',
  'TermsScreen',
  'PrivacyScreen',
] as const;
