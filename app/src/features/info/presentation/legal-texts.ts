/*
 * Holds the Indonesian wording of the two legal documents as plain data, plus the version line
 * shown above them. The screens hand these arrays to the page component, which draws a card per
 * entry in array order. The version comes from the terms service, so the line shown here follows
 * that constant without an edit.
 */
import { TERMS_VERSION } from '@/core/services/terms';

import type { InfoSection } from './info-page';

/** The line under both legal pages' titles: which version registering agrees to. */
export const LEGAL_VERSION_LINE = `Versi ${TERMS_VERSION}. Dengan mendaftar, Anda menyetujui versi ini.`;

/**
 * Order here is reading order on screen. Each title doubles as a React key and must stay unique
 * within the array, as must the paragraphs within an entry. The wording describes how the app
 * behaves (OTP by WhatsApp, payouts to the registered account), so a change to those flows needs a
 * matching change here.
 */
export const TERMS_SECTIONS: readonly InfoSection[] = [
  {
    title: 'Tentang Kolvima',
    paragraphs: [
      'Kolvima membantu pemilik dan anggota grup arisan mencatat iuran, pembayaran dan undian. Uang iuran dibayar antaranggota atau dari saldo dompet Kolvima; Kolvima bukan bank.',
    ],
  },
  {
    title: 'Akun Anda',
    paragraphs: [
      'Satu akun untuk satu nomor HP. Masuk dengan kode OTP yang dikirim lewat WhatsApp; jangan berikan kode itu kepada siapa pun, termasuk yang mengaku dari Kolvima.',
      'Nama dan nomor rekening yang Anda isi harus benar: pencairan dana dikirim ke rekening itu.',
    ],
  },
  {
    title: 'Grup dan undian',
    paragraphs: [
      'Pemilik grup menentukan iuran, periode, jumlah anggota dan metode undian, serta memeriksa bukti pembayaran. Setiap putaran punya kunci undian yang diumumkan sebelum diundi, sehingga setiap anggota dapat memeriksa hasilnya.',
      'Kesepakatan di luar aplikasi (denda, urutan khusus) adalah tanggung jawab anggota grup.',
    ],
  },
  {
    title: 'Saldo, top up dan pencairan',
    paragraphs: [
      'Top up masuk setelah dikonfirmasi Operator Kolvima. Pencairan diproses Operator Kolvima ke rekening yang Anda daftarkan, biasanya dalam 1x24 jam kerja.',
    ],
  },
  {
    title: 'Perubahan',
    paragraphs: [
      'Bila syarat ini berubah, Anda diminta menyetujui versi barunya. Pertanyaan dapat dikirim ke Operator Kolvima lewat halaman Bantuan & FAQ.',
    ],
  },
];

/**
 * Follows the same uniqueness rule for titles as the terms. The first entry lists the kinds of
 * data stored and the third who sees them, so a new stored field or a new viewer means editing
 * both the feature and this text.
 */
export const PRIVACY_SECTIONS: readonly InfoSection[] = [
  {
    title: 'Data yang kami simpan',
    paragraphs: [
      'Nama, nomor HP, foto profil bila Anda memasangnya, nama bank dan nomor rekening, grup yang Anda ikuti, iuran, bukti pembayaran, riwayat saldo, serta waktu Anda menyetujui syarat dan kebijakan ini.',
    ],
  },
  {
    title: 'Untuk apa data dipakai',
    paragraphs: [
      'Untuk mengirim kode OTP, menjalankan grup dan undian, mencatat pembayaran, memproses top up dan pencairan, dan mengirim pengingat serta notifikasi yang Anda pilih.',
    ],
  },
  {
    title: 'Siapa yang dapat melihat',
    paragraphs: [
      'Anggota satu grup saling melihat nama dan status iuran di grup itu. Pemilik grup melihat bukti pembayaran anggotanya. Operator Kolvima melihat data yang perlu untuk top up, pencairan dan bantuan. Data tidak dijual kepada siapa pun.',
    ],
  },
  {
    title: 'Keamanan',
    paragraphs: ['Kode OTP dan sesi masuk disimpan tersandi. Di perangkat, sesi Anda disimpan terenkripsi.'],
  },
  {
    title: 'Hak Anda',
    paragraphs: [
      'Anda dapat mengubah profil kapan saja. Untuk menutup akun atau meminta salinan data, hubungi Operator Kolvima lewat halaman Bantuan & FAQ.',
    ],
  },
];
