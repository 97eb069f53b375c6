import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/rootRoutes';

type Screens = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

/**
 * Every route's address, the same in the web app and in links that open the phone app. Record
 * parameters never go into an address (they can be large and personal, and a reload cannot bring
 * them back anyway): only path parameters do.
 */
export const linkedScreens: Screens = {
  OnBoardingScreen: 'welcome',
  RegisterScreen: 'login',
  AccountCompletionScreen: 'complete-profile',
  TermsScreen: 'terms',
  PrivacyScreen: 'privacy',
  GalleryScreen: 'dev/gallery',
  HistoryBenchScreen: 'dev/history-bench',
  AppStack: {
    path: '',
    screens: {
      HomeTab: {
        path: '',
        screens: {
          HomeScreen: 'home',
          ProfileScreen: 'profile',
          HtmlContentTabScreen: 'page',
        },
      },
      EditProfileScreen: 'profile/edit',
      OrderActivitiesScreen: 'orders',
      DetailOrderScreen: 'orders/review',
      AboutScreen: 'about',
      TopUpScreen: 'top-up',
      ContactScreen: 'contact',
      BannedScreen: 'banned',
      ScanPayScreen: 'scan',
      SharingScreen: 'send',
      PayScreen: 'pay',
      FeedScreen: 'feed/:type',
      ZedaraveScreen: 'zedarave',
      WhatIsZedaraveScreen: 'zedarave/what',
      HtmlContentScreen: 'content',
      CashbackFinisherScreen: 'receipt/cashback',
      PaymentFinisherScreen: 'receipt/payment',
      SharingFinisherScreen: 'receipt/sent',
      PaymentReportScreen: 'receipt/report',
      TopupPaymentScreen: 'top-up/payment',
      SomoClickScreen: 'somo-click',
      SettingScreen: 'settings',
      BidScreen: 'somo-click/bid',
      BidFinisherScreen: 'somo-click/winner',
    },
  },
};
