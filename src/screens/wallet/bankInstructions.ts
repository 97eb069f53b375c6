// Payment steps per bank, in Indonesian whatever the app's language: they mirror the bank's own menus.
// The numbers in the steps are examples, never the member's account.

export type InstructionSection = 'Mobile Banking' | 'ATM' | 'Internet Banking';

export const SECTION_ORDER: readonly InstructionSection[] = ['Mobile Banking', 'ATM', 'Internet Banking'];

const EXAMPLE_VA = '8808 0812 3456 7890';
const UPDATED = 'Tagihan akan diperbarui otomatis setelah transfer berhasil, paling lama 5 menit.';

const BCA: Record<InstructionSection, string[]> = {
  'Mobile Banking': [
    'Buka aplikasi BCA mobile dan pilih m-BCA.',
    'Masukkan kode akses m-BCA Anda.',
    'Pilih menu m-Transfer, lalu pilih BCA Virtual Account.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Send.`,
    'Periksa nama dan jumlah tagihan yang tampil, lalu pilih OK.',
    'Masukkan PIN m-BCA Anda untuk menyelesaikan transaksi.',
    UPDATED,
  ],
  ATM: [
    'Masukkan kartu ATM BCA Anda.',
    'Pilih bahasa Indonesia.',
    'Masukkan PIN ATM Anda.',
    'Pilih menu Transaksi Lainnya.',
    'Pilih menu Transfer.',
    'Pilih Ke Rekening BCA Virtual Account.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}.`,
    'Pilih Benar untuk melanjutkan.',
    'Periksa nama dan jumlah tagihan yang tampil di layar.',
    'Pilih Ya untuk mengonfirmasi pembayaran.',
    UPDATED,
  ],
  'Internet Banking': [
    'Buka situs KlikBCA Individual dan masuk dengan User ID dan PIN Anda.',
    'Pilih menu Transfer Dana.',
    'Pilih Transfer ke BCA Virtual Account.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Lanjutkan.`,
    'Periksa nama dan jumlah tagihan yang tampil.',
    'Masukkan respon KeyBCA Appli 1, lalu pilih Kirim.',
    UPDATED,
  ],
};

const BNI: Record<InstructionSection, string[]> = {
  'Mobile Banking': [
    'Buka aplikasi BNI Mobile Banking dan masuk dengan User ID dan password Anda.',
    'Pilih menu Transfer.',
    'Pilih menu Virtual Account Billing.',
    'Pilih rekening debit yang akan digunakan.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Lanjut.`,
    'Periksa nama dan jumlah tagihan yang tampil.',
    'Masukkan password transaksi Anda, lalu pilih Lanjut.',
    UPDATED,
  ],
  ATM: [
    'Masukkan kartu ATM BNI Anda.',
    'Pilih bahasa Indonesia.',
    'Masukkan PIN ATM Anda.',
    'Pilih menu Menu Lainnya.',
    'Pilih menu Transfer.',
    'Pilih jenis rekening yang akan digunakan.',
    'Pilih menu Virtual Account Billing.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}.`,
    'Periksa nama dan jumlah tagihan yang tampil di layar.',
    'Pilih Ya untuk mengonfirmasi pembayaran.',
    UPDATED,
  ],
  'Internet Banking': [
    'Buka situs BNI Internet Banking dan masuk dengan User ID dan password Anda.',
    'Pilih menu Transfer.',
    'Pilih menu Virtual Account Billing.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}.`,
    'Pilih rekening debit yang akan digunakan, lalu pilih Lanjut.',
    'Periksa nama dan jumlah tagihan yang tampil.',
    'Masukkan kode otentikasi token Anda.',
    'Pilih Proses untuk menyelesaikan pembayaran.',
    UPDATED,
  ],
};

const BRI: Record<InstructionSection, string[]> = {
  'Mobile Banking': [
    'Buka aplikasi BRImo dan masuk dengan User ID dan password Anda.',
    'Pilih menu BRIVA.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Lanjutkan.`,
    'Periksa nama dan jumlah tagihan, lalu masukkan PIN Anda.',
    UPDATED,
  ],
  ATM: [
    'Masukkan kartu ATM BRI dan PIN Anda.',
    'Pilih menu Transaksi Lain, lalu menu Pembayaran.',
    'Pilih menu Lainnya, lalu pilih BRIVA.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Benar.`,
    'Periksa nama dan jumlah tagihan, lalu pilih Ya.',
    UPDATED,
  ],
  'Internet Banking': [
    'Buka situs BRI Internet Banking dan masuk dengan User ID dan password Anda.',
    'Pilih menu Pembayaran, lalu pilih BRIVA.',
    'Pilih rekening debit yang akan digunakan.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Kirim.`,
    'Periksa nama dan jumlah tagihan, lalu masukkan password dan mToken Anda.',
    UPDATED,
  ],
};

const MANDIRI_BILLER = 'Pilih penyedia jasa pembayaran dengan kode biller 88908.';
const MANDIRI_PROOF = 'Simpan bukti pembayaran Anda.';
const MANDIRI: Record<InstructionSection, string[]> = {
  'Mobile Banking': [
    'Buka aplikasi Livin by Mandiri dan masuk dengan password Anda.',
    'Pilih menu Bayar.',
    'Pilih menu Buat Pembayaran Baru, lalu pilih Multipayment.',
    MANDIRI_BILLER,
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Lanjut.`,
    'Periksa nama dan jumlah tagihan yang tampil, lalu pilih Konfirmasi.',
    'Masukkan PIN Anda untuk menyelesaikan transaksi.',
    MANDIRI_PROOF,
    UPDATED,
  ],
  ATM: [
    'Masukkan kartu ATM Mandiri dan PIN Anda.',
    'Pilih menu Bayar/Beli.',
    'Pilih menu Lainnya, lalu pilih Multi Payment.',
    'Masukkan kode biller 88908, lalu pilih Benar.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Benar.`,
    'Periksa nama dan jumlah tagihan yang tampil di layar.',
    'Tekan 1 untuk memilih tagihan, lalu pilih Ya.',
    MANDIRI_PROOF,
    UPDATED,
  ],
  'Internet Banking': [
    'Buka situs Mandiri Internet Banking dan masuk dengan User ID dan PIN Anda.',
    'Pilih menu Bayar.',
    'Pilih menu Multi Payment.',
    'Pilih rekening debit yang akan digunakan.',
    MANDIRI_BILLER,
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}.`,
    'Pilih Lanjut untuk melanjutkan.',
    'Periksa nama dan jumlah tagihan yang tampil, lalu centang tagihan tersebut.',
    'Masukkan kode dari token Mandiri Anda, lalu pilih Kirim.',
    MANDIRI_PROOF,
    UPDATED,
  ],
};

const PERMATA: Record<InstructionSection, string[]> = {
  'Mobile Banking': [
    'Buka aplikasi PermataMobile X dan masuk dengan password Anda.',
    'Pilih menu Pembayaran Tagihan.',
    'Pilih menu Virtual Account.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}.`,
    'Periksa nama dan jumlah tagihan yang tampil, lalu pilih Konfirmasi.',
    'Masukkan kode otentikasi transaksi Anda.',
    UPDATED,
  ],
  ATM: [
    'Masukkan kartu ATM Permata Anda.',
    'Pilih bahasa Indonesia.',
    'Masukkan PIN ATM Anda.',
    'Pilih menu Transaksi Lainnya.',
    'Pilih menu Pembayaran.',
    'Pilih menu Pembayaran Lainnya.',
    'Pilih menu Virtual Account.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}, lalu pilih Benar.`,
    'Periksa nama dan jumlah tagihan, lalu pilih Ya.',
    UPDATED,
  ],
  'Internet Banking': [
    'Buka situs PermataNet dan masuk dengan User ID dan password Anda.',
    'Pilih menu Pembayaran Tagihan.',
    'Pilih menu Virtual Account.',
    `Masukkan nomor virtual account, contoh: ${EXAMPLE_VA}.`,
    'Pilih rekening debit yang akan digunakan.',
    'Periksa nama dan jumlah tagihan yang tampil.',
    'Masukkan kode token Anda, lalu pilih Kirim.',
    UPDATED,
  ],
};

const BANKS: Record<string, Record<InstructionSection, string[]>> = { BCA, BNI, BRI, MANDIRI, PERMATA };

/** The steps of a bank by its code, exactly as the backend writes it (capitals); null for any other. */
export function bankInstructions(bankCode: unknown): Record<InstructionSection, string[]> | null {
  if (typeof bankCode !== 'string' || !Object.prototype.hasOwnProperty.call(BANKS, bankCode)) return null;
  return BANKS[bankCode];
}
