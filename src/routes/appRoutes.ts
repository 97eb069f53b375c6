import type { NavigatorScreenParams } from '@react-navigation/native';

/** Tabs of `HomeTab`, in their order; the first is shown first. */
export const homeTabRoutes = ['HomeScreen', 'ProfileScreen', 'HtmlContentTabScreen'] as const;
export type HomeTabRoute = (typeof homeTabRoutes)[number];

export type HtmlContentParams = { title?: string; subTitle?: string; content?: string; imageURL?: string };

/**
 * A backend record handed from one screen to the next. Route parameters do not survive a reload of
 * the web app and may come from a link, so the receiving screen checks it with its domain's schema
 * before reading it (and goes back when it is missing).
 */
export type RecordParam = unknown;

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

/** Each app-stack route with the parameters it is opened with. */
export type AppStackParamList = {
  HomeTab: NavigatorScreenParams<HomeTabParamList> | undefined;
  EditProfileScreen: undefined;
  OrderActivitiesScreen: undefined;
  DetailOrderScreen: { order?: RecordParam } | undefined;
  AboutScreen: undefined;
  TopUpScreen: undefined;
  ContactScreen: undefined;
  BannedScreen: undefined;
  ScanPayScreen: undefined;
  SharingScreen: { destination?: RecordParam } | undefined;
  PayScreen: { data?: RecordParam } | undefined;
  FeedScreen: { type?: string; image?: RecordParam } | undefined;
  ZedaraveScreen: undefined;
  WhatIsZedaraveScreen: undefined;
  HtmlContentScreen: HtmlContentParams | undefined;
  CashbackFinisherScreen: { data?: RecordParam } | undefined;
  PaymentFinisherScreen: { data?: RecordParam } | undefined;
  SharingFinisherScreen: { data?: RecordParam } | undefined;
  PaymentReportScreen: { trx?: RecordParam } | undefined;
  TopupPaymentScreen: { payment?: RecordParam } | undefined;
  SomoClickScreen: undefined;
  SettingScreen: undefined;
  BidScreen: { item?: RecordParam } | undefined;
  BidFinisherScreen: { item?: RecordParam } | undefined;
};
