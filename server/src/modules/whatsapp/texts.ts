// What users read from the business number.
export const whatsappTexts = {
  code: (code: string, validMinutes: number) =>
    `Kode OTP Kolvima Anda: ${code}. Berlaku ${validMinutes} menit. Jangan berikan kode ini kepada siapa pun.`,
  help: 'Tidak ada permintaan kode untuk nomor ini. Buka aplikasi Kolvima, lalu tekan "Buka WhatsApp & Minta OTP".',
} as const;
