// Level names and every `zedarave` key fall back to English.
const id = {
  homepage: {
    topup_label: 'Topup',
    scan_pay_label: 'Pindai & Bayar',
    see_all: 'Lihat semua',
    promo: 'Promo',
    zedarave_label: 'Zedarave',
    zedarave_section_description: 'Pelajari cara mendapatkan dan menghabiskan somo Anda',
    promos_label: 'Promo',
    promos_sub_label: 'Terdekat denganmu',
    promos_section_description: 'Promo di outlet kami',
  },
  notifications: {
    title: 'Ups!',
    no_permission:
      'Anda tidak bisa menerima notifikasi. Izinkan notifikasi untuk aplikasi ini di pengaturan.',
    no_device: 'Notifikasi push hanya bisa digunakan di perangkat asli',
    ok: 'OK',
    settings: 'Buka Pengaturan',
  },
  banned_page: {
    account_banned: 'Akun dilarang',
    account_banned_desc:
      'Moderator konten kami telah melihat Anda menentang persyaratan layanan kami. kamu di blokir. Jika Anda ingin naik banding, silakan hubungi tim dukungan kami.',
    contact_us: 'Hubungi kami',
  },
};

export default id;
