/** Each route's name for people: the browser tab shows "<title> · Zevurar". */
export const routeTitles: Record<string, string> = {
  OnBoardingScreen: 'Welcome',
  RegisterScreen: 'Login',
  AccountCompletionScreen: 'Complete Your Profile',
  TermsScreen: 'Terms',
  PrivacyScreen: 'Privacy',
  GalleryScreen: 'Gallery',
  HomeScreen: 'Home',
  ProfileScreen: 'Profile',
  HtmlContentTabScreen: 'News',
  EditProfileScreen: 'Edit Profile',
  OrderActivitiesScreen: 'Order History',
  DetailOrderScreen: 'Write a Review',
  AboutScreen: 'About',
  TopUpScreen: 'Topup',
  ContactScreen: 'Contact',
  BannedScreen: 'Account Banned',
  ScanPayScreen: 'Scan & Pay',
  SharingScreen: 'Send Zedarave',
  PayScreen: 'Pay',
  FeedScreen: 'News',
  ZedaraveScreen: 'Zedarave',
  WhatIsZedaraveScreen: 'What is Zedarave?',
  HtmlContentScreen: 'News',
  CashbackFinisherScreen: 'Cashback',
  PaymentFinisherScreen: 'Payment',
  SharingFinisherScreen: 'Zedarave Sent',
  PaymentReportScreen: 'Payment',
  TopupPaymentScreen: 'Topup Payment',
  SomoClickScreen: 'Somo Click',
  SettingScreen: 'Setting',
  BidScreen: 'Somo Click',
  BidFinisherScreen: 'Somo Click Winner',
};

export function documentTitle(route: string | undefined): string {
  const title = route ? routeTitles[route] : undefined;
  return title ? `${title} · Zevurar` : 'Zevurar';
}
