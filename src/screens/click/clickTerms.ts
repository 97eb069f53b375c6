/*
 * Builds the auction's terms as one HTML string, once, when the module is loaded: an opening line,
 * a heading and the numbered rules. The hotline is read at that moment too, and because of the ||
 * an empty SUPPORT_WHATSAPP gives way to HOTLINE just as an unset one does.
 */
import { config } from '@/config';

// The auction's terms, in Indonesian as the programme publishes them; the hotline is a setting.
const hotline = config.SUPPORT_WHATSAPP || config.HOTLINE;

/**
 * The order is the numbering: a rule put in the middle renumbers those after it, and the list
 * screen's test looks for number 15. Texts go into the HTML as they stand, so a & or < must be
 * written as an entity.
 */
const rules = [
  'Pilih produk yang ingin kamu menangkan.',
  'Setiap produk memiliki nilai kelipatan tawaran (per-click) masing-masing.',
  'Tawaran yang sudah dikirim tidak dapat diturunkan.',
  'Pemenang yang tidak melakukan konfirmasi maupun pembayaran dalam waktu 1x24 jam sejak dihubungi oleh tim kami dinyatakan gugur, dan hadiah diberikan kepada penawar tertinggi kedua.',
  'Hal yang sama berlaku apabila pembayaran tidak dilakukan dalam waktu 1x24 jam.',
  'Pembayaran hanya dapat dilakukan dengan Zedarave di dalam aplikasi.',
  'Kami tidak menerima pembayaran tunai, transfer, maupun cara pembayaran lainnya.',
  `Hotline Somo Click melalui WhatsApp di nomor ${hotline}.`,
  `Hadiah diambil di outlet Zazarar group terdekat setelah menghubungi customer service di nomor ${hotline}.`,
  'Biaya pengiriman hadiah ke alamat pemenang ditanggung oleh pemenang.',
  'Keputusan manajemen mengenai pemenang bersifat mutlak dan tidak dapat diganggu gugat.',
  'Waspada terhadap segala bentuk penipuan yang mengatasnamakan aplikasi ini.',
  'Aplikasi berhak mengambil tindakan tanpa pemberitahuan terhadap member atau pemenang yang diduga melakukan kecurangan.',
  'Hati-hati terhadap peniruan: informasi Somo Click hanya disampaikan melalui aplikasi ini dan akun media sosial resmi kami.',
  'Syarat dan ketentuan dapat berubah sewaktu-waktu tanpa pemberitahuan terlebih dahulu.',
];

/**
 * Each rule gets its index plus one, so the first becomes "<p>1. Pilih".
 */
export const clickTerms = {
  html: [
    '<p>Dapatkan barang-barang impianmu! Tawar setinggi-tingginya dalam waktu yang sudah ditentukan dan menangkan hadiahnya.</p>',
    '<p><b>Syarat dan Ketentuan</b></p>',
    ...rules.map((rule, i) => `<p>${i + 1}. ${rule}</p>`),
  ].join(''),
};
