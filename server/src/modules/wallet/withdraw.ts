import type { Db } from '../../db/types.js';
import { insertWalletRow, type WalletRow } from './ledger.js';
import { refusal, walletMessages, withdrawalLimits, type Refusal } from './limits.js';
import type { WithdrawInput } from './schemas.js';

// Account numbers are often written in groups ("1234 5678", "0812-3456-7890").
const accountSeparators = /[\s.-]/g;

function normaliseAccount(text: string): string | Refusal {
  const digits = text.replace(accountSeparators, '');
  if (!/^\d+$/.test(digits)) return refusal(walletMessages.accountNotDigits);
  if (digits.length < 5 || digits.length > 30) return refusal(walletMessages.accountLength);
  return digits;
}

// The amount is held at once (a settled debit), so two requests cannot spend the same
// money; a rejection later unsettles the row, which refunds it.
export async function requestWithdrawal(db: Db, userId: string, input: WithdrawInput): Promise<WalletRow | Refusal> {
  if (input.amount < withdrawalLimits.min) return refusal(walletMessages.withdrawalTooSmall);
  const bankAccount = normaliseAccount(input.bank_account);
  if (typeof bankAccount !== 'string') return bankAccount;
  return db.transaction(async (tx) => {
    const result = await insertWalletRow(tx, {
      userId,
      type: 'withdraw',
      amount: input.amount,
      status: 'pending',
      isSettled: true,
      bankName: input.bank_name,
      bankAccount,
    });
    return result.isApplied ? result.row : refusal(walletMessages.insufficientBalance);
  });
}
