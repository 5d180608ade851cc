/*
 * Builds the operator's view of one member from a phone number. The user row is found first, and
 * its id then drives three reads in other modules, whose results go into the reply unchanged.
 */
import type { DbOrTx } from '../../db/types.js';
import { notFound } from '../../http.js';
import { normalizePhone } from '../../lib/phone.js';
import { liveSessionsOf } from '../auth/service.js';
import { membershipsOf } from '../members/service.js';
import { findUserByPhone } from '../user/service.js';
import { ownTransactions } from '../wallet/service.js';
import type { AccountJson } from './schemas.js';

export const accountMessages = { notFound: 'Pengguna dengan nomor itu tidak ditemukan.' } as const;

// A member found by phone: balance, ledger (the newest rows), groups and live sessions.
export async function accountByPhone(db: DbOrTx, phone: string, now: Date): Promise<AccountJson> {
  const user = await findUserByPhone(db, normalizePhone(phone));
  if (!user) throw notFound(accountMessages.notFound);
  // The three reads run one after another, so outside a transaction a change made between them can
  // show in one part and not in another.
  return {
    user: {
      id: user.id,
      fullname: user.fullname,
      phone: user.phone,
      balance: user.balance,
      bank_name: user.bankName,
      bank_account: user.bankAccount,
      created_at: user.createdAt.toISOString(),
    },
    transactions: await ownTransactions(db, user.id),
    groups: await membershipsOf(db, user.id),
    sessions: await liveSessionsOf(db, user.id, now),
  };
}
