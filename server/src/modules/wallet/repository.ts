/*
 * Holds the wallet's queries for three kinds of caller. A user's own reads are narrowed to their
 * id, while the operator's reads span all users and add the owner's contact data and balance to
 * each row. The pot queries find what wallets paid into a round, and who won it. Nothing here
 * changes a row; moving money is left to the ledger, which needs locks that only
 * lockWalletPaidDues takes in part.
 */
import { idStartsWith } from '../../db/id-prefix.js';
import { and, asc, count, desc, eq, inArray, sql } from 'drizzle-orm';
import { draws, groupMembers, payments, users, walletTransactions } from '../../db/schema.js';
import type { DbOrTx, Tx } from '../../db/types.js';
import type { WalletRow } from './ledger.js';

export async function getBalance(db: DbOrTx, userId: string): Promise<number> {
  // A plain read without a lock: good for display, while a debit must rely on the balance the
  // ledger reads under its lock.
  const [row] = await db.select({ balance: users.balance }).from(users).where(eq(users.id, userId));
  return row?.balance ?? 0;
}

/**
 * The caller sets the limit; rows come newest first, with the id deciding between equal times.
 */
export function listOwnTransactions(db: DbOrTx, userId: string, limit: number): Promise<WalletRow[]> {
  return db
    .select()
    .from(walletTransactions)
    .where(eq(walletTransactions.userId, userId))
    .orderBy(desc(walletTransactions.createdAt), desc(walletTransactions.id))
    .limit(limit);
}

export async function countPendingTopUps(db: DbOrTx, userId: string): Promise<number> {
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

// Another user's transaction reads as missing: its existence is nobody else's business.
export async function findOwnTransaction(db: DbOrTx, userId: string, id: string): Promise<WalletRow | null> {
  const [row] = await db
    .select()
    .from(walletTransactions)
    .where(and(eq(walletTransactions.id, id), eq(walletTransactions.userId, userId)));
  return row ?? null;
}

/**
 * The balance is the owner's current one, not what it was when the transaction was made.
 */
export type OperatorRow = WalletRow & { phone: string; fullname: string; balance: number };

const operatorColumns = {
  row: walletTransactions,
  phone: users.phone,
  fullname: users.fullname,
  balance: users.balance,
};

/**
 * Flattens the nested result of operatorColumns into one object. The member's fields are spread
 * last, so they would win over a row field of the same name.
 */
const withMember = ({ row, ...member }: { row: WalletRow; phone: string; fullname: string; balance: number }) => ({
  ...row,
  ...member,
});

// Oldest first: the operator works through the queue in order of arrival. `statuses`
// undefined lists every status.
export async function listWalletRows(
  db: DbOrTx,
  type: 'topup' | 'withdraw',
  statuses: readonly string[] | undefined,
  limit: number,
  filter: { reference?: string; idPrefix?: string } = {},
): Promise<OperatorRow[]> {
  // Conditions left undefined are dropped by and(), so each filter narrows the list only when
  // given. An empty reference or idPrefix counts as not given, but an empty statuses array does
  // not: it still goes to inArray and does not mean every status.
  const rows = await db
    .select(operatorColumns)
    .from(walletTransactions)
    .innerJoin(users, eq(users.id, walletTransactions.userId))
    .where(
      and(
        eq(walletTransactions.type, type),
        statuses ? inArray(walletTransactions.status, [...statuses]) : undefined,
        filter.reference ? eq(walletTransactions.reference, filter.reference) : undefined,
        filter.idPrefix ? idStartsWith(walletTransactions.id, filter.idPrefix) : undefined,
      ),
    )
    .orderBy(asc(walletTransactions.createdAt), asc(walletTransactions.id))
    .limit(limit);
  return rows.map(withMember);
}

/**
 * Finds a row of any user, so it is for the operator; findOwnTransaction is the one that checks
 * the owner.
 */
export async function findWalletRow(db: DbOrTx, id: string): Promise<OperatorRow | null> {
  const [row] = await db
    .select(operatorColumns)
    .from(walletTransactions)
    .innerJoin(users, eq(users.id, walletTransactions.userId))
    .where(eq(walletTransactions.id, id));
  return row ? withMember(row) : null;
}

/**
 * The type test matters because a late payout carries the same paymentId as the payment behind it.
 * Without it, a late due of 50,000 would count as 100,000. The settled test leaves out refunded
 * payments, whose rows remain but no longer hold money.
 */
const walletPaidDues = (groupId: string, round: number) =>
  and(
    eq(walletTransactions.type, 'payment'),
    eq(walletTransactions.settled, true),
    eq(payments.groupId, groupId),
    eq(payments.round, round),
  );

// What the wallets have paid into one round of a group (its pot).
export async function sumWalletPaidDues(db: DbOrTx, groupId: string, round: number): Promise<number> {
  // Amounts are stored without a sign, so a plain sum works: two dues of 50,000 give 100,000. With
  // no rows sum() is null, which coalesce turns into 0, and mapWith(Number) makes sure the result
  // is a number even if the driver delivers text.
  const [row] = await db
    .select({ total: sql<number>`coalesce(sum(${walletTransactions.amount}), 0)`.mapWith(Number) })
    .from(walletTransactions)
    .innerJoin(payments, eq(payments.id, walletTransactions.paymentId))
    .where(walletPaidDues(groupId, round));
  return row?.total ?? 0;
}

// The wallet payments held in one round's pot with their dues, both locked, in the order of the
// dues' ids (the caller holds the group; the balances come after).
export function lockWalletPaidDues(
  tx: Tx,
  groupId: string,
  round: number,
): Promise<{ row: WalletRow; dueId: string }[]> {
  // Locking both tables keeps a due and its payment from changing apart until the caller commits.
  // The fixed order lets two such calls queue up instead of blocking each other.
  return tx
    .select({ row: walletTransactions, dueId: payments.id })
    .from(walletTransactions)
    .innerJoin(payments, eq(payments.id, walletTransactions.paymentId))
    .where(walletPaidDues(groupId, round))
    .orderBy(asc(payments.id), asc(walletTransactions.id))
    .for('update', { of: [payments, walletTransactions] });
}

// The draw of one round with its winner's account, if the round is drawn.
export async function findRoundDraw(
  db: DbOrTx,
  groupId: string,
  round: number,
): Promise<{ id: string; winnerUserId: string } | undefined> {
  // A draw names a member of the group, not an account, so the join is needed to learn whose
  // wallet gets the money.
  const [row] = await db
    .select({ id: draws.id, winnerUserId: groupMembers.userId })
    .from(draws)
    .innerJoin(groupMembers, eq(groupMembers.id, draws.winnerMemberId))
    .where(and(eq(draws.groupId, groupId), eq(draws.round, round)));
  // Undefined means the round is not drawn yet.
  return row;
}
