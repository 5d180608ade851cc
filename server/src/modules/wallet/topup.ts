import type { Db } from '../../db/types.js';
import { insertWalletRow, lockBalance, type WalletRow } from './ledger.js';
import { maxPendingTopUps, refusal, topUpLimits, walletMessages, type Refusal } from './limits.js';
import { countPendingTopUps } from './queries.js';

// Every top-up is paid to the operator's one static QRIS code; the app shows its own
// packaged copy, and this address serves the same picture for any other client.
export const qrisImagePath = '/api/wallet/qris.png';

export async function requestTopUp(db: Db, userId: string, amount: number): Promise<WalletRow | Refusal> {
  if (amount < topUpLimits.min) return refusal(walletMessages.topUpTooSmall);
  if (amount > topUpLimits.max) return refusal(walletMessages.topUpTooLarge);
  return db.transaction(async (tx) => {
    // The user's row stays locked until the end, so parallel requests are counted one by one.
    await lockBalance(tx, userId);
    if ((await countPendingTopUps(tx, userId)) >= maxPendingTopUps) {
      return refusal(walletMessages.tooManyPendingTopUps);
    }
    // A pending top-up is not settled: the balance moves only when the operator approves it.
    const result = await insertWalletRow(tx, {
      userId,
      type: 'topup',
      amount,
      status: 'pending',
      isSettled: false,
      qrCodeUrl: qrisImagePath,
    });
    if (!result.isApplied) throw new Error('an unsettled top-up cannot be refused');
    return result.row;
  });
}
