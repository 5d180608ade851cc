/**
 * Holds the limits, purposes and user-facing messages of the one-time code flow, plus the helper
 * that turns a deadline into minutes for the messages that take a wait. The store compares the
 * limits with the times and counters kept per phone, so changing a number here also affects codes
 * and locks already stored.
 */
const MINUTE_MS = 60_000;

export const otpRules = {
  codeTtlMs: 10 * MINUTE_MS,
  maxAttemptsPerCode: 5,
  maxConsecutiveFailures: 10,
  lockMs: 30 * MINUTE_MS,
  // New codes per phone; asking again while a code is valid sends that code and is not counted.
  maxRequestsPerWindow: 3,
  requestWindowMs: 10 * MINUTE_MS,
  // Refused names per phone, counted apart from the codes.
  maxNameFailures: 5,
  nameWindowMs: 30 * MINUTE_MS,
} as const;

export const otpPurposes = ['login', 'register', 'reset', 'phone'] as const;
export type OtpPurpose = (typeof otpPurposes)[number];

/**
 * Rounds up, so nobody is told to return before the deadline: 61 seconds left gives 2. The floor
 * of 1 keeps a deadline that has just passed from reading as 0 minutes.
 */
export const minutesUntil = (until: Date, now: Date) =>
  Math.max(1, Math.ceil((until.getTime() - now.getTime()) / MINUTE_MS));

export const otpMessages = {
  wrong: 'Kode OTP salah.',
  wrongLastTry: 'Kode OTP salah. Kode ini sudah tidak bisa dipakai, silakan minta kode baru.',
  expired: 'Kode OTP sudah kedaluwarsa. Silakan minta kode baru.',
  noActiveCode: 'Tidak ada kode OTP yang berlaku. Silakan minta kode baru.',
  tooManyTries: 'Terlalu banyak percobaan untuk kode ini. Silakan minta kode baru.',
  locked: (minutes: number) => `Terlalu banyak percobaan gagal. Silakan coba lagi dalam ${minutes} menit.`,
  tooManyRequests: (minutes: number) => `Terlalu banyak permintaan kode OTP. Silakan coba lagi dalam ${minutes} menit.`,
  nameMismatch: 'Nomor HP atau nama salah.',
  tooManyNameFailures: (minutes: number) =>
    `Terlalu banyak percobaan dengan nama yang salah. Silakan coba lagi dalam ${minutes} menit.`,
  alreadyRegistered: 'Nomor HP sudah terdaftar. Silakan masuk.',
  notRegistered: 'Nomor HP belum terdaftar. Silakan daftar terlebih dahulu.',
  staleTerms: 'Syarat & Ketentuan sudah diperbarui. Muat ulang aplikasi, lalu setujui versi terbaru.',
} as const;
