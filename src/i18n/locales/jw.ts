// Level names and every `zedarave` key fall back to English.
const jw = {
  homepage: {
    topup_label: 'Isi Ulang',
    scan_pay_label: 'Scan & Bayar',
    see_all: 'Liat Kabeh',
    promo: 'Promo',
    zedarave_label: 'Zedarave',
    zedarave_section_description:
      'Hadiah loyalitas kanggo pelanggan somobox group, Katelokake carane mlebu lan nggunakake somocoin ing somoapp!',
    promos_label: 'Promo',
    promos_sub_label: 'Terdekat karo sampeyan',
    promos_section_description: 'Promo, Pembaruan, Kabar, & Outlet anyar saka merek somobox group kita!',
  },
  notifications: {
    title: 'Waduh!',
    no_permission:
      'Sampeyan ora bisa nampa notifikasi. Parengake notifikasi kanggo aplikasi iki ing setelan.',
    no_device: 'Notifikasi push mung bisa dienggo ing piranti asli',
    ok: 'OK',
    settings: 'Bukak Setelan',
  },
  banned_page: {
    account_banned: 'Akun Ditilang',
    account_banned_desc:
      'Moderator Konten Kita padha nyaksikan sampeyan nglakokake aturan layanan kita. Sampeyan wis ditilang. Yen sampeyan arep ngadu, monggo kontak Tim Suport kita.',
    contact_us: 'Kontak Kita',
  },
};

export default jw;
