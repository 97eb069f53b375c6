import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/home/HomeScreen';

import type { AppStackRoute, HomeTabRoute } from '@/routes/appRoutes';
import { lazyScreen } from './lazyScreen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * The screen of every route of the app stack but `HomeTab`. Each is its own chunk, fetched when the
 * route first opens: only the first-start road (onboarding, login, account completion, home) is in
 * the first script.
 */
export const appScreens: Record<Exclude<AppStackRoute, 'HomeTab'>, AnyScreen> = {
  EditProfileScreen: lazyScreen(() => import('@/screens/profile/EditProfileScreen'), 'EditProfileScreen'),
  OrderActivitiesScreen: lazyScreen(
    () => import('@/screens/orders/OrderActivitiesScreen'),
    'OrderActivitiesScreen',
  ),
  DetailOrderScreen: lazyScreen(() => import('@/screens/orders/DetailOrderScreen'), 'DetailOrderScreen'),
  AboutScreen: lazyScreen(() => import('@/screens/profile/AboutScreen'), 'AboutScreen'),
  TopUpScreen: lazyScreen(() => import('@/screens/wallet/TopUpScreen'), 'TopUpScreen'),
  ContactScreen: lazyScreen(() => import('@/screens/support/ContactScreen'), 'ContactScreen'),
  BannedScreen: lazyScreen(() => import('@/screens/support/BannedScreen'), 'BannedScreen'),
  ScanPayScreen: lazyScreen(() => import('@/screens/wallet/ScanPayScreen'), 'ScanPayScreen'),
  SharingScreen: lazyScreen(() => import('@/screens/wallet/SharingScreen'), 'SharingScreen'),
  PayScreen: lazyScreen(() => import('@/screens/wallet/PayScreen'), 'PayScreen'),
  FeedScreen: lazyScreen(() => import('@/screens/home/FeedScreen'), 'FeedScreen'),
  ZedaraveScreen: lazyScreen(() => import('@/screens/wallet/ZedaraveScreen'), 'ZedaraveScreen'),
  WhatIsZedaraveScreen: lazyScreen(
    () => import('@/screens/home/WhatIsZedaraveScreen'),
    'WhatIsZedaraveScreen',
  ),
  HtmlContentScreen: lazyScreen(() => import('@/screens/home/HtmlContentScreen'), 'HtmlContentScreen'),
  CashbackFinisherScreen: lazyScreen(
    () => import('@/screens/wallet/CashbackFinisherScreen'),
    'CashbackFinisherScreen',
  ),
  PaymentFinisherScreen: lazyScreen(
    () => import('@/screens/wallet/PaymentFinisherScreen'),
    'PaymentFinisherScreen',
  ),
  SharingFinisherScreen: lazyScreen(
    () => import('@/screens/wallet/SharingFinisherScreen'),
    'SharingFinisherScreen',
  ),
  PaymentReportScreen: lazyScreen(
    () => import('@/screens/wallet/PaymentReportScreen'),
    'PaymentReportScreen',
  ),
  TopupPaymentScreen: lazyScreen(() => import('@/screens/wallet/TopupPaymentScreen'), 'TopupPaymentScreen'),
  SomoClickScreen: lazyScreen(() => import('@/screens/click/SomoClickScreen'), 'SomoClickScreen'),
  SettingScreen: lazyScreen(() => import('@/screens/profile/SettingScreen'), 'SettingScreen'),
  BidScreen: lazyScreen(() => import('@/screens/click/BidScreen'), 'BidScreen'),
  BidFinisherScreen: lazyScreen(() => import('@/screens/click/BidFinisherScreen'), 'BidFinisherScreen'),
};

/** The screen of every tab of `HomeTab`; home is on the first-start road, the others are lazy. */
export const tabScreens: Record<HomeTabRoute, AnyScreen> = {
  HomeScreen,
  ProfileScreen: lazyScreen(() => import('@/screens/profile/ProfileScreen'), 'ProfileScreen'),
  HtmlContentTabScreen: lazyScreen(
    () => import('@/screens/home/HtmlContentTabScreen'),
    'HtmlContentTabScreen',
  ),
};
