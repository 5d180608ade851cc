/*
 * Maps wallet rows to the snake_case JSON of the API, with dates as UTC ISO strings. The top-up
 * and queue shapes both spread the basic transaction mapping, so a field changed there changes in
 * all three.
 */
import type { WalletRow } from './ledger.js';
import type { OperatorRow } from './repository.js';
import type { TopUpJson, TransactionJson, WalletQueueEntry } from './schemas.js';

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
    reference: row.reference,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
  };
}

/**
 * The id goes out twice, as `id` and `transaction_id`, both from the same row.
 */
export function toTopUpJson(row: WalletRow): TopUpJson {
  const transaction = toTransactionJson(row);
  return { transaction_id: transaction.id, ...transaction };
}

export const toQueueEntry = (row: OperatorRow): WalletQueueEntry => ({
  ...toTransactionJson(row),
  user: { id: row.userId, fullname: row.fullname, phone: row.phone, balance: row.balance },
});
