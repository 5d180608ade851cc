/*
 * Holds the amount limits of the wallet and the refusal texts shown to users.
 */
import { formatRupiah } from '../../lib/money.js';

/**
 * The messages below are built from these numbers, so changing a limit changes its text too.
 */
export const topUpLimits = { min: 10_000, max: 100_000_000 } as const;
/**
 * No maximum here: what bounds a settled debit is the balance, checked in the ledger.
 */
export const withdrawalLimits = { min: 10_000 } as const;
// Top-ups waiting for the operator that one account may have at once.
export const maxPendingTopUps = 20;

export const walletMessages = {
  topUpTooSmall: `Minimal top up ${formatRupiah(topUpLimits.min)}`,
  topUpTooLarge: `Maksimal top up ${formatRupiah(topUpLimits.max)}`,
  tooManyPendingTopUps: `Anda masih memiliki ${maxPendingTopUps} top up yang menunggu konfirmasi. Tunggu konfirmasi Operator Kolvima sebelum membuat top up baru.`,
  withdrawalTooSmall: `Minimal penarikan ${formatRupiah(withdrawalLimits.min)}`,
  insufficientBalance: 'Saldo tidak mencukupi.',
  accountNotDigits: 'Nomor rekening hanya boleh berisi angka.',
  accountLength: 'Nomor rekening harus terdiri dari 5 sampai 30 angka.',
} as const;
