/*
 * Checks the translator's texts and its choice of locale. The tables hold the expected texts, and
 * the suites switch the locale with applyLocale, then compare what t returns. The i18n object is
 * shared by the tests, so a hook after each one puts its state back. Level names and zedarave keys
 * are expected in English under each locale tested.
 */
import i18n, { applyLocale, resolveLocale, t } from '@/i18n';

/**
 * The index is the level number in the key: homepage.user_level.2 is "Platinum Account".
 */
const LEVELS = [
  'Basic Account',
  'Employee Account',
  'Platinum Account',
  'Membership Account 2',
  'Membership Account 3',
  'Membership Account 4',
  'Membership Account 5',
];

// Every `zedarave` key, in English whatever the locale.
const ZEDARAVE: [string, string][] = [
  ['zedarave.boarding.go', 'GO'],
  [
    'zedarave.boarding.description',
    'A loyalty program from somobox group. Earn your somocoin & spend it for your everyday needs!',
  ],
  ['zedarave.boarding.dont_show', "Don't show me again"],
  ['zedarave.what', 'What is it?'],
  ['zedarave.what_title', 'Zedarave'],
  ['zedarave.what_subtitle', 'What is Zedarave?'],
  ['zedarave.review', 'Review us'],
  ['zedarave.complete_profile', 'Complete Profile'],
  ['zedarave.check_in', 'Somo Check-in'],
  ['zedarave.referral', 'Refferal Code'],
  ['zedarave.coupon', 'Coupon'],
  ['zedarave.history_title', 'Zedarave History'],
];

// [key, en, id, jw, su]
const TRANSLATED: [string, string, string, string, string][] = [
  ['homepage.topup_label', 'Topup', 'Topup', 'Isi Ulang', 'Isi Ulung'],
  ['homepage.scan_pay_label', 'Scan & Pay', 'Pindai & Bayar', 'Scan & Bayar', 'Scan & Bayar'],
  ['homepage.see_all', 'See All', 'Lihat semua', 'Liat Kabeh', 'Tingali Sadaya'],
  ['homepage.promo', 'Promo', 'Promo', 'Promo', 'Promo'],
  ['homepage.zedarave_label', 'Zedarave', 'Zedarave', 'Zedarave', 'Zedarave'],
  [
    'homepage.zedarave_section_description',
    'Loyalty rewards for somobox group customers, Learn how to earn and spend somocoin in somoapp!',
    'Pelajari cara mendapatkan dan menghabiskan somo Anda',
    'Hadiah loyalitas kanggo pelanggan somobox group, Katelokake carane mlebu lan nggunakake somocoin ing somoapp!',
    'Rewards setia pikeun pelanggan somobox group, Puguhkeun cara ngumpulkeun jeung ngagunakeun somocoin dina somoapp!',
  ],
  ['homepage.promos_label', 'Promo', 'Promo', 'Promo', 'Promo'],
  [
    'homepage.promos_sub_label',
    'Nearest to you',
    'Terdekat denganmu',
    'Terdekat karo sampeyan',
    'Paling dekat kana anjeun',
  ],
  [
    'homepage.promos_section_description',
    'Promo, Update, News, & New Outlet from our somobox group brands!',
    'Promo di outlet kami',
    'Promo, Pembaruan, Kabar, & Outlet anyar saka merek somobox group kita!',
    'Promo, Panganyarnaan, Kabar, jeung Outlet anyar tina brend somobox group kami!',
  ],
  ['banned_page.account_banned', 'Account Banned', 'Akun dilarang', 'Akun Ditilang', 'Akun Diluhurkeun'],
  [
    'banned_page.account_banned_desc',
    'Our Content Moderators have seen you go against Our Terms of Service. you have been banned. If you wish to appeal, please Contact our Support Team.',
    'Moderator konten kami telah melihat Anda menentang persyaratan layanan kami. kamu di blokir. Jika Anda ingin naik banding, silakan hubungi tim dukungan kami.',
    'Moderator Konten Kita padha nyaksikan sampeyan nglakokake aturan layanan kita. Sampeyan wis ditilang. Yen sampeyan arep ngadu, monggo kontak Tim Suport kita.',
    'Moderator Konten Kami geus ningali yén anjeun kalebet ngaliwatan panalungtikan layanan Kami. Anjeun geus diluhurkeun. Yén anjeun keur ngarosokeun, mangga kontak Tim Suport Kami.',
  ],
  ['banned_page.contact_us', 'Contact Us', 'Hubungi kami', 'Kontak Kita', 'Kontak Kami'],
];

// Resets the default locale as well as the current one, since applyLocale is expected to set both;
// without it, a test that moves the default would leak into later ones.
afterEach(() => applyLocale('en'));

describe('the translator', () => {
  // Runs before any test here has called applyLocale, so it sees the state the module sets up on
  // import.
  it('starts in English with English as default', () => {
    expect(i18n.locale).toBe('en');
    expect(i18n.defaultLocale).toBe('en');
  });

  // The number is the locale's position in a TRANSLATED row, where 0 is the key: for jw, column 3
  // of homepage.see_all is "Liat Kabeh".
  describe.each([
    ['en', 1],
    ['id', 2],
    ['jw', 3],
    ['su', 4],
  ] as const)('in %s', (locale, column) => {
    beforeEach(() => applyLocale(locale));

    it.each(TRANSLATED.map((row) => [row[0], row[column]]))('%s → %p', (key, text) => {
      expect(t(key)).toBe(text);
    });

    it('shows the level names and every zedarave key in English', () => {
      // Only the index is used, giving keys 0 to 6; comparing whole arrays shows all wrong levels
      // in one failure.
      expect(LEVELS.map((_, level) => t(`homepage.user_level.${level}`))).toEqual(LEVELS);
      for (const [key, text] of ZEDARAVE) expect(t(key)).toBe(text);
    });
  });

  it('in jw gives "Isi Ulang" and the English name of level 2', () => {
    applyLocale('jw');
    expect(t('homepage.topup_label')).toBe('Isi Ulang');
    expect(t('homepage.user_level.2')).toBe('Platinum Account');
  });

  it('falls back to English even when the default locale was moved', () => {
    applyLocale('su');
    // Set after applyLocale, which would otherwise put the default back to English and leave
    // nothing to test.
    i18n.defaultLocale = 'jw';
    expect(t('zedarave.what')).toBe('What is it?');
  });
});

describe('applyLocale', () => {
  // A region suffix is dropped, so id-ID gives id, while the unknown, empty and absent codes give
  // en.
  it.each([
    ['jw', 'jw'],
    ['su', 'su'],
    ['id-ID', 'id'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%p gives the locale %p', (code, expected) => {
    // The resolved code, the return value of applyLocale and the translator's own locale must all
    // agree.
    expect(resolveLocale(code)).toBe(expected);
    expect(applyLocale(code)).toBe(expected);
    expect(i18n.locale).toBe(expected);
  });

  it('shows English for a locale the translator does not hold', () => {
    // Starting from jw shows that the switch to fr replaces the old locale: see_all must not stay
    // "Liat Kabeh".
    applyLocale('jw');
    applyLocale('fr');
    expect(t('homepage.see_all')).toBe('See All');
    expect(t('banned_page.contact_us')).toBe('Contact Us');
  });

  it('restores the default locale to English', () => {
    // Moved first, so the expectation fails if applyLocale leaves the default alone while
    // switching to jw.
    i18n.defaultLocale = 'id';
    applyLocale('jw');
    expect(i18n.defaultLocale).toBe('en');
  });
});
