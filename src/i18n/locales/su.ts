// Level names and every `zedarave` key fall back to English.
const su = {
  homepage: {
    topup_label: 'Isi Ulung',
    scan_pay_label: 'Scan & Bayar',
    see_all: 'Tingali Sadaya',
    promo: 'Promo',
    zedarave_label: 'Zedarave',
    zedarave_section_description:
      'Rewards setia pikeun pelanggan somobox group, Puguhkeun cara ngumpulkeun jeung ngagunakeun somocoin dina somoapp!',
    promos_label: 'Promo',
    promos_sub_label: 'Paling dekat kana anjeun',
    promos_section_description:
      'Promo, Panganyarnaan, Kabar, jeung Outlet anyar tina brend somobox group kami!',
  },
  notifications: {
    title: 'Aduh!',
    no_permission: 'Anjeun teu tiasa nampi béwara. Idinan béwara pikeun aplikasi ieu dina setélan.',
    no_device: 'Béwara push ngan ukur tiasa dianggo dina alat asli',
    ok: 'OK',
    settings: 'Buka Setélan',
  },
  banned_page: {
    account_banned: 'Akun Diluhurkeun',
    account_banned_desc:
      'Moderator Konten Kami geus ningali yén anjeun kalebet ngaliwatan panalungtikan layanan Kami. Anjeun geus diluhurkeun. Yén anjeun keur ngarosokeun, mangga kontak Tim Suport Kami.',
    contact_us: 'Kontak Kami',
  },
};

export default su;
