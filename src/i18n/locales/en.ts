const en = {
  homepage: {
    topup_label: 'Topup',
    scan_pay_label: 'Scan & Pay',
    see_all: 'See All',
    promo: 'Promo',
    zedarave_label: 'Zedarave',
    zedarave_section_description:
      'Loyalty rewards for somobox group customers, Learn how to earn and spend somocoin in somoapp!',
    promos_label: 'Promo',
    promos_sub_label: 'Nearest to you',
    promos_section_description: 'Promo, Update, News, & New Outlet from our somobox group brands!',
    // Indexed by member level, 0 to 6.
    user_level: [
      'Basic Account',
      'Employee Account',
      'Platinum Account',
      'Membership Account 2',
      'Membership Account 3',
      'Membership Account 4',
      'Membership Account 5',
    ],
  },
  zedarave: {
    boarding: {
      go: 'GO',
      description:
        'A loyalty program from somobox group. Earn your somocoin & spend it for your everyday needs!',
      dont_show: "Don't show me again",
    },
    what: 'What is it?',
    what_title: 'Zedarave',
    what_subtitle: 'What is Zedarave?',
    review: 'Review us',
    complete_profile: 'Complete Profile',
    check_in: 'Somo Check-in',
    referral: 'Refferal Code',
    coupon: 'Coupon',
    history_title: 'Zedarave History',
    history_more: 'Loading older activity',
  },
  notifications: {
    title: 'Ooops!',
    no_permission: "You can't receive any notification, you have to grant notification permission to our app",
    no_device: 'Must use physical device for Push Notifications',
    ok: 'OK',
    settings: 'Go to Setting',
  },
  banned_page: {
    account_banned: 'Account Banned',
    account_banned_desc:
      'Our Content Moderators have seen you go against Our Terms of Service. you have been banned. If you wish to appeal, please Contact our Support Team.',
    contact_us: 'Contact Us',
  },
};

export default en;
