import { asc, eq, inArray, sql } from 'drizzle-orm';
import { users, walletTransactions } from '../../db/schema.js';
import type { Tx } from '../../db/types.js';

// The only code that changes users.balance. Every change is a ledger row becoming
// settled or unsettled, and the balance moves by that row's signed amount in the
// same transaction, so the balance always equals the sum of the settled rows.

export type WalletRow = typeof walletTransactions.$inferSelect;
export type WalletType = 'topup' | 'withdraw' | 'payment' | 'payout';

export type NewWalletRow = {
  userId: string;
  type: WalletType;
  amount: number;
  status: string;
  isSettled: boolean;
  bankName?: string | null;
  bankAccount?: string | null;
  qrCodeUrl?: string | null;
  notes?: string | null;
  paymentId?: string | null;
  drawId?: string | null;
  reference?: string | null;
};

export type RowChange = { status: string; isSettled: boolean; notes?: string | null };

// A debit larger than the balance is refused here, before the CHECK (balance >= 0) would fail.
export type LedgerResult = { isApplied: true; row: WalletRow; balance: number } | { isApplied: false; balance: number };

// Top-ups and payouts add to the balance; withdrawals and due payments take from it.
export function signedAmount(row: { type: string; amount: number }): number {
  return row.type === 'topup' || row.type === 'payout' ? row.amount : -row.amount;
}

// Locks the user's row for the rest of the transaction; concurrent debits queue here. "No key
// update": the lock a balance change takes anyway, which leaves other transactions free to insert
// rows that name the user (notifications, ledger rows), so a draw telling its members of the
// result never waits on a member's wallet, whoever won.
export async function lockBalance(tx: Tx, userId: string): Promise<number | null> {
  const [row] = await tx
    .select({ balance: users.balance })
    .from(users)
    .where(eq(users.id, userId))
    .for('no key update');
  return row?.balance ?? null;
}

// Locks several users' rows at once, always in id order, so that two transactions moving money
// between the same people cannot wait on each other in a circle. Balances come last in every
// transaction: after the group and its dues.
export async function lockBalances(tx: Tx, userIds: readonly string[]): Promise<void> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return;
  await tx
    .select({ id: users.id })
    .from(users)
    .where(inArray(users.id, ids))
    .orderBy(asc(users.id))
    .for('no key update');
}

// Locks one ledger row so that two operator actions cannot both move it.
export async function lockWalletRow(tx: Tx, id: string): Promise<WalletRow | null> {
  const [row] = await tx.select().from(walletTransactions).where(eq(walletTransactions.id, id)).for('update');
  return row ?? null;
}

async function moveBalance(tx: Tx, userId: string, delta: number): Promise<{ isMoved: boolean; balance: number }> {
  const current = await lockBalance(tx, userId);
  if (current === null) throw new Error(`wallet owner ${userId} not found`);
  if (current + delta < 0) return { isMoved: false, balance: current };
  if (delta === 0) return { isMoved: true, balance: current };
  const [row] = await tx
    .update(users)
    .set({ balance: sql`${users.balance} + ${delta}` })
    .where(eq(users.id, userId))
    .returning({ balance: users.balance });
  if (!row) throw new Error(`wallet owner ${userId} not found`);
  return { isMoved: true, balance: row.balance };
}

export async function insertWalletRow(tx: Tx, input: NewWalletRow): Promise<LedgerResult> {
  const delta = input.isSettled ? signedAmount(input) : 0;
  const { isMoved, balance } = await moveBalance(tx, input.userId, delta);
  if (!isMoved) return { isApplied: false, balance };
  const [row] = await tx
    .insert(walletTransactions)
    .values({
      userId: input.userId,
      type: input.type,
      amount: input.amount,
      status: input.status,
      settled: input.isSettled,
      bankName: input.bankName ?? null,
      bankAccount: input.bankAccount ?? null,
      qrCodeUrl: input.qrCodeUrl ?? null,
      notes: input.notes ?? null,
      paymentId: input.paymentId ?? null,
      drawId: input.drawId ?? null,
      reference: input.reference ?? null,
    })
    .returning();
  if (!row) throw new Error('wallet row not inserted');
  return { isApplied: true, row, balance };
}

// `row` must have been read with lockWalletRow in this transaction.
export async function changeWalletRow(tx: Tx, row: WalletRow, change: RowChange): Promise<LedgerResult> {
  const settledBefore = row.settled ? 1 : 0;
  const settledAfter = change.isSettled ? 1 : 0;
  const delta = (settledAfter - settledBefore) * signedAmount(row);
  const { isMoved, balance } = await moveBalance(tx, row.userId, delta);
  if (!isMoved) return { isApplied: false, balance };
  const [updated] = await tx
    .update(walletTransactions)
    .set({
      status: change.status,
      settled: change.isSettled,
      notes: change.notes === undefined ? row.notes : change.notes,
      updatedAt: sql`now()`,
    })
    .where(eq(walletTransactions.id, row.id))
    .returning();
  if (!updated) throw new Error(`wallet row ${row.id} vanished`);
  return { isApplied: true, row: updated, balance };
}
