import { z } from 'zod';
import { doneEnvelope, idParams, type Done } from '../../http.js';
import { paymentJson } from '../payments/schemas.js';

// Whole rupiah: the app sends reals such as 50000.0, which JSON reads as integers.
export const rupiahAmount = z
  .number({ error: 'Nominal harus berupa angka.' })
  .int({ error: 'Nominal harus berupa bilangan bulat rupiah.' })
  .positive({ error: 'Nominal harus lebih dari 0.' });

export const topUpBody = z.object({ amount: rupiahAmount });

export const withdrawBody = z.object({
  amount: rupiahAmount,
  bank_name: z
    .string({ error: 'Nama bank atau e-wallet wajib diisi.' })
    .trim()
    .min(1, { error: 'Masukkan nama bank atau e-wallet' })
    .max(100, { error: 'Nama bank atau e-wallet terlalu panjang.' }),
  bank_account: z
    .string({ error: 'Nomor rekening wajib diisi.' })
    .trim()
    .min(1, { error: 'Masukkan nomor rekening' })
    .max(50, { error: 'Nomor rekening terlalu panjang.' }),
});

export type WithdrawInput = z.infer<typeof withdrawBody>;

export const transactionJson = z.object({
  id: z.string(),
  user_id: z.string(),
  type: z.string(),
  amount: z.number(),
  status: z.string(),
  bank_name: z.string().nullable(),
  bank_account: z.string().nullable(),
  qr_code_url: z.string().nullable(),
  notes: z.string().nullable(),
  // A top-up's code for the transfer's description; null for other kinds.
  reference: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type TransactionJson = z.infer<typeof transactionJson>;

export const balanceJson = z.object({ balance: z.number() });

export const topUpJson = transactionJson.extend({ transaction_id: z.string() });
export type TopUpJson = z.infer<typeof topUpJson>;

export const paidDueJson = paymentJson.extend({ balance: z.number() });
export type PaidDue = z.infer<typeof paidDueJson>;

// The app posts {} to pay a due; the body carries nothing.
export const payDueBody = z.object({}).optional();

// The operator's side: the queues of top-ups and withdrawals, and the moves through them.
export const topUpStatuses = ['pending', 'approved', 'rejected'] as const;
export const withdrawalStatuses = ['pending', 'transferred', 'completed', 'rejected', 'failed'] as const;

export const topUpQueueQuery = z.object({
  status: z.enum([...topUpStatuses, 'all']).default('pending'),
  reference: z
    .string()
    .trim()
    .toUpperCase()
    .regex(/^[A-Z0-9]{6}$/, { error: 'Kode referensi terdiri dari 6 huruf atau angka.' })
    .optional(),
});
export const withdrawalQueueQuery = z.object({
  status: z.enum([...withdrawalStatuses, 'open', 'all']).default('open'),
});

export const topUpMoveParams = idParams.extend({ action: z.enum(['approve', 'reject']) });
export const withdrawalMoveParams = idParams.extend({
  action: z.enum(['transfer', 'complete', 'reject', 'fail']),
});

export const walletMoveBody = z
  .object({
    reason: z.string().trim().max(300, { error: 'Alasan terlalu panjang (maksimal 300 karakter).' }).optional(),
  })
  .optional();

export const walletQueueEntryJson = transactionJson.extend({
  user: z.object({ id: z.string(), fullname: z.string(), phone: z.string(), balance: z.number() }),
});
export type WalletQueueEntry = z.infer<typeof walletQueueEntryJson>;

export const walletMoveDataJson = z.object({ transaction: transactionJson, balance: z.number() });

// A move's answer: what happened in words ("sudah ..." when it had happened before, and then
// nothing changed), and the row as it now stands.
export const walletMoveJson = doneEnvelope(walletMoveDataJson);
export type WalletMove = Done<z.infer<typeof walletMoveDataJson>>;
