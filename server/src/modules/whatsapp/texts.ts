import { otpRules } from '../auth/otp-rules.js';

// What users read from the business number.
export const whatsappTexts = {
  code: (code: string) =>
    `Kode OTP Kolvima Anda: ${code}. Berlaku ${otpRules.codeTtlMs / 60_000} menit. Jangan berikan kode ini kepada siapa pun.`,
  help: 'Tidak ada permintaan kode untuk nomor ini. Buka aplikasi Kolvima, lalu tekan "Buka WhatsApp & Minta OTP".',
} as const;
