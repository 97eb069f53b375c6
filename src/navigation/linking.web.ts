import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/rootRoutes';

/**
 * Every route's address in the web app. Record parameters never go into an address (they can be
 * large and personal, and a reload cannot bring them back anyway): only path parameters do.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  config: {
    screens: {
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
    },
  },
  // The bare address is the start: the stack's first route, then the start's own moves.
  getStateFromPath: (path, options) =>
    path === '' || path === '/' ? undefined : getStateFromPath(path, options),
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] || '/',
};
