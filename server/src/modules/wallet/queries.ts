/*
 * Reads a user's wallet: the balance, the latest transactions, one transaction, and the number of
 * pending top-ups. Every query is narrowed to the given user id and takes no lock, so a balance
 * read here may change before it is used.
 */
import { and, count, desc, eq } from 'drizzle-orm';
import { users, walletTransactions } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import type { WalletRow } from './ledger.js';

// The history the app shows is a plain list without paging: the newest rows are enough.
export const historyLimit = 200;

export async function getBalance(db: DbOrTx, userId: string): Promise<number> {
  const [row] = await db.select({ balance: users.balance }).from(users).where(eq(users.id, userId));
  // An unknown user reads as zero, not as an error.
  return row?.balance ?? 0;
}

export async function listOwnTransactions(db: DbOrTx, userId: string): Promise<WalletRow[]> {
  // The id breaks ties between rows created at the same moment, which keeps the order stable.
  return db
    .select()
    .from(walletTransactions)
    .where(eq(walletTransactions.userId, userId))
    .orderBy(desc(walletTransactions.createdAt), desc(walletTransactions.id))
    .limit(historyLimit);
}

// Another user's transaction reads as missing: its existence is nobody else's business.
export async function findOwnTransaction(db: DbOrTx, userId: string, id: string): Promise<WalletRow | null> {
  const [row] = await db
    .select()
    .from(walletTransactions)
    .where(and(eq(walletTransactions.id, id), eq(walletTransactions.userId, userId)));
  return row ?? null;
}

export async function countPendingTopUps(db: DbOrTx, userId: string): Promise<number> {
  // Counts by status alone, whatever the settled flag says.
  const [row] = await db
    .select({ total: count() })
    .from(walletTransactions)
    .where(
      and(
        eq(walletTransactions.userId, userId),
        eq(walletTransactions.type, 'topup'),
        eq(walletTransactions.status, 'pending'),
      ),
    );
  return row?.total ?? 0;
}
