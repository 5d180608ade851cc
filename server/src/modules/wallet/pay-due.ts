/*
 * Pays one due from the payer's wallet and marks it paid, in a single transaction. Locks are taken
 * in a fixed order: the payment, its group, then the balances. The ledger debits the payer, and if
 * the round is already drawn the same amount is credited to the winner at once. Each refusal is
 * returned before anything has been written, while later failures throw and roll everything back.
 */
import { and, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { groupMembers, groups, payments, users } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { notFound, ok } from '../../http.js';
import { formatRupiah } from '../dashboard/format.js';
import { findRoundDraw, lockGroupShared } from '../groups/repository.js';
import { groupArchivedMessage } from '../groups/service.js';
import { notify } from '../notifications/notify.js';
import { paymentJson } from '../payments/schemas.js';
import { toPaymentJson } from '../payments/serialize.js';
import { insertWalletRow, lockBalance, lockBalances } from './ledger.js';
import { payOutLateDue } from './pot.js';
import { refusal, walletMessages, type Refusal } from './limits.js';
import { envelope, idParams, refusalSchema } from './schemas.js';

/**
 * The balance is the payer's after the payment, so the app need not ask for it again.
 */
export const paidDueSchema = paymentJson.extend({ balance: z.number() });

export type PaidDue = z.infer<typeof paidDueSchema>;

const dueMessages = {
  alreadyPaid: 'Tagihan ini sudah dibayar.',
  awaitingVerification: 'Tagihan ini sedang menunggu verifikasi.',
  notFound: 'Tagihan tidak ditemukan.',
} as const;

// One transaction: the payment row is locked first, then the payer's balance, so of many
// concurrent calls for one due exactly one finds it unpaid.
export async function payDueFromWallet(db: Db, userId: string, paymentId: string): Promise<PaidDue | Refusal | null> {
  return db.transaction(async (tx) => {
    // The lock is limited to the payment row. Without "of", the joined users row would be locked
    // here too, ahead of the group, against the rule that balances come last.
    const [due] = await tx
      .select({
        payment: payments,
        memberName: users.fullname,
        groupName: groups.name,
      })
      .from(payments)
      .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
      .innerJoin(users, eq(users.id, groupMembers.userId))
      .innerJoin(groups, eq(groups.id, payments.groupId))
      // Only the member who owes the due may pay it; anyone else sees no such due.
      .where(and(eq(payments.id, paymentId), eq(groupMembers.userId, userId)))
      .for('update', { of: payments });
    if (!due) return null;
    const { payment } = due;
    // Shared with other payments of the group; a draw or a deletion of the group waits for it.
    const group = await lockGroupShared(tx, payment.groupId);
    // Checked before the status, so in an archived group even a paid due gets the archived
    // message.
    if (!group || group.archivedAt !== null) return refusal(groupArchivedMessage);
    if (payment.status === 'paid') return refusal(dueMessages.alreadyPaid);
    // Any status other than paid or unpaid ends here, so a due awaiting verification cannot also
    // be paid from the wallet.
    if (payment.status !== 'unpaid') return refusal(dueMessages.awaitingVerification);

    let balance: number;
    if (payment.amount > 0) {
      // A round already drawn has its winner: the payment goes on to them in this transaction.
      const draw = await findRoundDraw(tx, payment.groupId, payment.round);
      // Payer and winner are locked together in id order before either balance moves. Locking them
      // one by one as payer, then winner, could deadlock with a payment going the other way.
      await lockBalances(tx, draw ? [userId, draw.winnerUserId] : [userId]);
      const result = await insertWalletRow(tx, {
        userId,
        type: 'payment',
        amount: payment.amount,
        status: 'completed',
        isSettled: true,
        paymentId: payment.id,
        notes: `Iuran ${due.groupName} putaran ke-${payment.round}`,
      });
      // Nothing was written yet, so returning here commits an empty transaction. This holds even
      // for a payer who is the winner: a due of 50,000 needs 50,000 in the wallet first, though
      // the credit would bring it back.
      if (!result.isApplied) return refusal(walletMessages.insufficientBalance);
      balance = result.balance;
      if (draw) {
        const payout = await payOutLateDue(
          tx,
          { groupId: payment.groupId, groupName: due.groupName, round: payment.round },
          { paymentId: payment.id, amount: payment.amount, memberName: due.memberName },
          draw,
        );
        // A winner paying their own late due is debited and then credited: 80,000 falls to 30,000
        // for a due of 50,000 and returns to 80,000. The balance from the debit would be out of
        // date.
        if (draw.winnerUserId === userId) balance = payout.balance;
      }
    } else {
      // A due of zero moves no money, so it leaves no ledger row.
      balance = (await lockBalance(tx, userId)) ?? 0;
    }

    const [paid] = await tx
      .update(payments)
      .set({ status: 'paid', paidAt: sql`now()` })
      .where(eq(payments.id, payment.id))
      .returning();
    // Throwing undoes the debit and any payout made above.
    if (!paid) throw new Error(`payment ${payment.id} vanished`);

    await notify(tx, userId, {
      type: 'payment',
      title: 'Pembayaran Berhasil',
      body: `Iuran ${due.groupName} putaran ke-${paid.round} sebesar ${formatRupiah(paid.amount)} telah dibayar dengan saldo wallet.`,
    });

    return { ...toPaymentJson(paid, { memberName: due.memberName, groupName: due.groupName }), balance };
  });
}

export async function payDueRoute(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<ZodTypeProvider>().post(
    '/payments/:id/pay-with-wallet',
    {
      schema: {
        params: idParams,
        body: z.object({}).optional(),
        response: { 200: z.union([envelope(paidDueSchema), refusalSchema]) },
      },
    },
    async (request) => {
      const result = await payDueFromWallet(app.db, request.user.id, request.params.id);
      // A due that does not exist and one owed by somebody else give the same answer.
      if (result === null) throw notFound(dueMessages.notFound);
      // A refusal is a normal reply with success false, not an HTTP error.
      if ('isRefused' in result) return { success: false as const, message: result.message };
      return ok(result);
    },
  );
}
