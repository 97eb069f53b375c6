import type { NavigatorScreenParams } from '@react-navigation/native';

/** Tabs of `HomeTab`, in their order; the first is shown first. */
export const homeTabRoutes = ['HomeScreen', 'ProfileScreen', 'HtmlContentTabScreen'] as const;
export type HomeTabRoute = (typeof homeTabRoutes)[number];

export type HtmlContentParams = { title?: string; subTitle?: string; content?: string; imageURL?: string };

export type HomeTabParamList = {
  HomeScreen: undefined;
  ProfileScreen: undefined;
  HtmlContentTabScreen: HtmlContentParams | undefined;
};

/** Routes of the app stack, in their order; the first is the initial route. */
export const appStackRoutes = [
  'HomeTab',
  'EditProfileScreen',
  'OrderActivitiesScreen',
  'DetailOrderScreen',
  'AboutScreen',
  'TopUpScreen',
  'ContactScreen',
  'BannedScreen',
  'ScanPayScreen',
  'SharingScreen',
  'PayScreen',
  'FeedScreen',
  'ZedaraveScreen',
  'WhatIsZedaraveScreen',
  'HtmlContentScreen',
  'CashbackFinisherScreen',
  'PaymentFinisherScreen',
  'SharingFinisherScreen',
  'PaymentReportScreen',
  'TopupPaymentScreen',
  'SomoClickScreen',
  'SettingScreen',
  'BidScreen',
  'BidFinisherScreen',
] as const;
export type AppStackRoute = (typeof appStackRoutes)[number];

// Screens of later features define their own parameters; until then any record is accepted.
type Params = Record<string, unknown> | undefined;

export type AppStackParamList = { [route in Exclude<AppStackRoute, 'HomeTab'>]: Params } & {
  HomeTab: NavigatorScreenParams<HomeTabParamList> | undefined;
  HtmlContentScreen: HtmlContentParams | undefined;
};
