import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/home/HomeScreen';

import type { AppStackRoute, HomeTabRoute } from '@/routes/appRoutes';
import { lazyScreen } from './lazyScreen';
import './sharedByFeatures';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

// One chunk per feature (on the web), fetched when the first of its routes opens. A module that
// two chunks both imported would go into a chunk the page loads up front, so a feature's screens
// share one, and what two features use is loaded through one lazy module (the photo picker, the
// realtime SDK). Only the first-start road (onboarding, login, home) is in the first script.
const account = () => import('./groups/account');
const wallet = () => import('./groups/wallet');
// The auction and the support chat: both draw with the animation library, which none of the others
// needs on the web.
const live = () => import('./groups/live');
const content = () => import('./groups/content');

/** Account completion opens right after a verified OTP: fetched while the app is idle before then. */
export const AccountCompletionScreen = lazyScreen(account, 'AccountCompletionScreen');

/** The screen of every route of the app stack but `HomeTab`. */
export const appScreens: Record<Exclude<AppStackRoute, 'HomeTab'>, AnyScreen> = {
  EditProfileScreen: lazyScreen(account, 'EditProfileScreen'),
  OrderActivitiesScreen: lazyScreen(wallet, 'OrderActivitiesScreen'),
  DetailOrderScreen: lazyScreen(wallet, 'DetailOrderScreen'),
  AboutScreen: lazyScreen(account, 'AboutScreen'),
  TopUpScreen: lazyScreen(wallet, 'TopUpScreen'),
  ContactScreen: lazyScreen(live, 'ContactScreen'),
  BannedScreen: lazyScreen(account, 'BannedScreen'),
  ScanPayScreen: lazyScreen(wallet, 'ScanPayScreen'),
  SharingScreen: lazyScreen(wallet, 'SharingScreen'),
  PayScreen: lazyScreen(wallet, 'PayScreen'),
  FeedScreen: lazyScreen(content, 'FeedScreen'),
  ZedaraveScreen: lazyScreen(wallet, 'ZedaraveScreen'),
  WhatIsZedaraveScreen: lazyScreen(content, 'WhatIsZedaraveScreen'),
  HtmlContentScreen: lazyScreen(content, 'HtmlContentScreen'),
  CashbackFinisherScreen: lazyScreen(wallet, 'CashbackFinisherScreen'),
  PaymentFinisherScreen: lazyScreen(wallet, 'PaymentFinisherScreen'),
  SharingFinisherScreen: lazyScreen(wallet, 'SharingFinisherScreen'),
  PaymentReportScreen: lazyScreen(wallet, 'PaymentReportScreen'),
  TopupPaymentScreen: lazyScreen(wallet, 'TopupPaymentScreen'),
  SomoClickScreen: lazyScreen(live, 'SomoClickScreen'),
  SettingScreen: lazyScreen(account, 'SettingScreen'),
  BidScreen: lazyScreen(live, 'BidScreen'),
  BidFinisherScreen: lazyScreen(live, 'BidFinisherScreen'),
};

/** The screen of every tab of `HomeTab`; home is on the first-start road, the others are lazy. */
export const tabScreens: Record<HomeTabRoute, AnyScreen> = {
  HomeScreen,
  ProfileScreen: lazyScreen(account, 'ProfileScreen'),
  HtmlContentTabScreen: lazyScreen(content, 'HtmlContentTabScreen'),
};
