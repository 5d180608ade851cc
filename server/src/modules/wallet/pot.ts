import { and, asc, eq, sql } from 'drizzle-orm';
import { payments, walletTransactions } from '../../db/schema.js';
import type { Tx } from '../../db/types.js';
import { notify } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { paymentStatus } from '../payments/dues.js';
import { changeWalletRow, insertWalletRow, lockBalances, type LedgerResult } from './ledger.js';

// The pot: the dues of a round paid from wallets are held by Kolvima until the round is drawn,
// then credited to its winner. Dues settled outside the app never entered a wallet and are not
// part of it. So the sum of all balances is always: approved top-ups - withdrawals not rejected
// - wallet payments of rounds not drawn yet.
//
// Every function here runs inside the caller's transaction, which holds the group's row lock.

type Round = { groupId: string; groupName: string; round: number };

const payoutNotes = (round: Round) => `Pencairan arisan ${round.groupName} putaran ${round.round}`;

const walletPaidDues = (round: Round) =>
  and(
    eq(walletTransactions.type, 'payment'),
    eq(walletTransactions.settled, true),
    eq(payments.groupId, round.groupId),
    eq(payments.round, round.round),
  );

async function credit(
  tx: Tx,
  userId: string,
  amount: number,
  notes: string,
  link: { drawId: string; paymentId?: string },
) {
  const result = await insertWalletRow(tx, {
    userId,
    type: 'payout',
    amount,
    status: 'completed',
    isSettled: true,
    notes,
    drawId: link.drawId,
    paymentId: link.paymentId ?? null,
  });
  if (!result.isApplied) throw new Error('a credit cannot be refused');
  return result;
}

// At the draw: one payout row credits the winner with what the round's wallets paid so far.
export async function payOutRound(tx: Tx, round: Round, draw: { id: string; winnerUserId: string }): Promise<number> {
  const [row] = await tx
    .select({ total: sql<number>`coalesce(sum(${walletTransactions.amount}), 0)`.mapWith(Number) })
    .from(walletTransactions)
    .innerJoin(payments, eq(payments.id, walletTransactions.paymentId))
    .where(walletPaidDues(round));
  const pot = row?.total ?? 0;
  if (pot === 0) return 0;
  await credit(tx, draw.winnerUserId, pot, payoutNotes(round), { drawId: draw.id });
  await notify(tx, draw.winnerUserId, arisanTexts.payout(round.groupName, round.round, pot));
  return pot;
}

// A wallet payment of a due whose round is already drawn goes straight on to that round's winner.
// The caller has locked both balances (lockBalances) before moving either.
export async function payOutLateDue(
  tx: Tx,
  round: Round,
  due: { paymentId: string; amount: number; memberName: string },
  draw: { id: string; winnerUserId: string },
): Promise<LedgerResult> {
  const result = await credit(tx, draw.winnerUserId, due.amount, `${payoutNotes(round)}: iuran ${due.memberName}`, {
    drawId: draw.id,
    paymentId: due.paymentId,
  });
  await notify(tx, draw.winnerUserId, arisanTexts.payout(round.groupName, round.round, due.amount));
  return result;
}

// A group deleted before its open round is drawn: the wallet payments of that round go back to
// their payers (the payment row stops counting) and the dues read unpaid again.
export async function refundRound(tx: Tx, round: Round): Promise<number> {
  const held = await tx
    .select({ row: walletTransactions, dueId: payments.id })
    .from(walletTransactions)
    .innerJoin(payments, eq(payments.id, walletTransactions.paymentId))
    .where(walletPaidDues(round))
    .orderBy(asc(walletTransactions.userId), asc(walletTransactions.id))
    .for('update', { of: walletTransactions });
  await lockBalances(
    tx,
    held.map(({ row }) => row.userId),
  );
  for (const { row, dueId } of held) {
    const reason = 'Dikembalikan ke saldo: grup dihapus sebelum diundi.';
    await changeWalletRow(tx, row, {
      status: 'rejected',
      isSettled: false,
      notes: row.notes ? `${row.notes}\n${reason}` : reason,
    });
    await tx
      .update(payments)
      .set({ status: paymentStatus.unpaid, paidAt: null, note: reason })
      .where(eq(payments.id, dueId));
    await notify(
      tx,
      row.userId,
      arisanTexts.refund({ groupName: round.groupName, round: round.round, amount: row.amount }),
    );
  }
  return held.length;
}
