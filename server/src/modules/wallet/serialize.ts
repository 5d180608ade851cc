import { z } from 'zod';
import type { WalletRow } from './ledger.js';

export const transactionJsonSchema = z.object({
  id: z.string(),
  user_id: z.string(),
  type: z.string(),
  amount: z.number(),
  status: z.string(),
  bank_name: z.string().nullable(),
  bank_account: z.string().nullable(),
  qr_code_url: z.string().nullable(),
  notes: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});

export type TransactionJson = z.infer<typeof transactionJsonSchema>;

export function toTransactionJson(row: WalletRow): TransactionJson {
  return {
    id: row.id,
    user_id: row.userId,
    type: row.type,
    amount: row.amount,
    status: row.status,
    bank_name: row.bankName,
    bank_account: row.bankAccount,
    qr_code_url: row.qrCodeUrl,
    notes: row.notes,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
  };
}
