/*
 * Moves a due through its manual states: unpaid to pending when someone marks it paid, then
 * pending to paid on approval or back to unpaid on rejection. Each exported function opens one
 * transaction and passes the expected current status to a shared conditional update, which throws
 * when the due is missing or in another state. The audit entry, and the member's notification for
 * a verdict, are written in that same transaction, so a failure in either undoes the status change
 * too.
 */
import { and, eq, sql } from 'drizzle-orm';
import { audit } from '../../admin/audit.js';
import type { PgUpdateSetSource } from 'drizzle-orm/pg-core';
import { payments } from '../../db/schema.js';
import type { Db, Tx } from '../../db/types.js';
import { conflict, notFound } from '../../http.js';
import { lockGroupShared } from '../groups/repository.js';
import { groupArchivedMessage } from '../groups/service.js';
import { notify } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { paymentStatus } from './dues.js';
import { findPayment } from './repository.js';
import type { PaymentJson } from './schemas.js';
import { toPaymentJson } from './serialize.js';

type Status = (typeof paymentStatus)[keyof typeof paymentStatus];

const paymentNotFound = () => notFound('Pembayaran tidak ditemukan.');

/**
 * Keyed by the status the due has now, not the one the caller wanted.
 */
const refusals: Record<Status, string> = {
  unpaid: 'Pembayaran ini belum dibayar.',
  pending: 'Pembayaran ini sedang menunggu verifikasi.',
  paid: 'Pembayaran ini sudah lunas.',
};

// Moves a payment from one status to the next in a single conditional update, so two
// operators (or an operator and a wallet payment) cannot both act on the same due.
async function transition(
  tx: Tx,
  paymentId: string,
  from: Status,
  values: PgUpdateSetSource<typeof payments>,
): Promise<NonNullable<Awaited<ReturnType<typeof findPayment>>>> {
  // The status test sits in the WHERE clause, so there is no gap between checking and writing;
  // `moved` is undefined when no row matched.
  const [moved] = await tx
    .update(payments)
    .set(values)
    .where(and(eq(payments.id, paymentId), eq(payments.status, from)))
    .returning({ id: payments.id });
  // Read after the update and in the same transaction, so on success the row carries the new
  // values, and on failure it tells a missing due from one in another status. Verifying a due
  // already paid updates nothing, reads `paid` and answers with the `paid` refusal.
  const row = await findPayment(tx, paymentId);
  if (!row) throw paymentNotFound();
  if (!moved) throw conflict(refusals[row.payment.status as Status] ?? 'Status pembayaran tidak sesuai.');
  return row;
}

const dueOf = (row: NonNullable<Awaited<ReturnType<typeof findPayment>>>) => ({
  groupName: row.groupName,
  round: row.payment.round,
  amount: row.payment.amount,
  dueDate: row.payment.dueDate,
});

export async function verifyPayment(db: Db, input: { paymentId: string; actor: string }): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    const row = await transition(tx, input.paymentId, paymentStatus.pending, {
      status: paymentStatus.paid,
      paidAt: sql`now()`,
    });
    await notify(tx, row.userId, arisanTexts.paymentVerified(dueOf(row)));
    await audit(tx, { actor: input.actor, action: 'payment.verify', target: input.paymentId });
    return toPaymentJson(row.payment, row);
  });
}

export async function rejectPayment(
  db: Db,
  input: { paymentId: string; reason: string | null; actor: string },
): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    // Without a reason the existing note stays, and the proof is left in place either way.
    const row = await transition(tx, input.paymentId, paymentStatus.pending, {
      status: paymentStatus.unpaid,
      paidAt: null,
      ...(input.reason ? { note: input.reason } : {}),
    });
    await notify(tx, row.userId, arisanTexts.paymentRejected(dueOf(row), input.reason));
    await audit(tx, {
      actor: input.actor,
      action: 'payment.reject',
      target: input.paymentId,
      details: input.reason ? { reason: input.reason } : undefined,
    });
    return toPaymentJson(row.payment, row);
  });
}

// A due paid outside the app (bank transfer, cash): it waits for verification like any other.
export async function markPaymentPending(
  db: Db,
  input: { paymentId: string; proof: string | null; note: string | null; actor: string },
): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    // A deleted group takes no new dues to verify; its deletion waits for this mark, or this for it.
    const [due] = await tx.select({ groupId: payments.groupId }).from(payments).where(eq(payments.id, input.paymentId));
    if (!due) throw paymentNotFound();
    // The lock comes before the archive check and is taken in the transaction that changes the
    // due, so the group's state cannot be decided on first and change afterwards.
    const group = await lockGroupShared(tx, due.groupId);
    if (group?.archivedAt) throw conflict(groupArchivedMessage);
    // Only an unpaid due can be marked; a null or empty proof or note keeps the stored one.
    const row = await transition(tx, input.paymentId, paymentStatus.unpaid, {
      status: paymentStatus.pending,
      ...(input.proof ? { proof: input.proof } : {}),
      ...(input.note ? { note: input.note } : {}),
    });
    await audit(tx, {
      actor: input.actor,
      action: 'payment.mark-pending',
      target: input.paymentId,
      details: { proof: input.proof, note: input.note },
    });
    return toPaymentJson(row.payment, row);
  });
}
