import { inTransaction } from '../../db/transaction.js';
import type { Db, Tx } from '../../db/types.js';
import { conflict, forbidden, type Done } from '../../http.js';
import { audit } from '../audit/service.js';
import { holdGroup, holdLiveGroup } from '../group-access/service.js';
import { arisanTexts, notify } from '../notifications/service.js';
import {
  auditActorOf,
  dueFor,
  dueOf,
  groupInactive,
  paymentMessages,
  paymentNotFound,
  transition,
  type Actor,
} from './due-rules.js';
import { findPayment, readPaymentJson, type DueChange, type NamedPayment } from './repository.js';
import { paymentStatus, type PaymentJson, type PaymentStatus } from './schemas.js';

// The decisions on a waiting due: verified as paid, or rejected back to unpaid.

// The operator decides any due, a deleted group's too; a user only the dues of a live group they
// own, never their own (the operator checks those). The group is held first, like every action
// on its dues, so a deletion waits for the decision or the decision for it.
async function decisionCheck(tx: Tx, paymentId: string, actor: Actor): Promise<void> {
  if (actor.kind === 'operator') {
    const row = await findPayment(tx, paymentId);
    if (!row) throw paymentNotFound();
    await holdGroup(tx, row.payment.groupId);
    return;
  }
  const row = await dueFor(tx, paymentId, actor.userId, ['owner'], paymentMessages.ownerOnly);
  if (row.userId === actor.userId) throw forbidden(paymentMessages.ownDue);
  await holdLiveGroup(tx, row.payment.groupId, groupInactive);
}

// A verification or rejection repeated (a retry after a time-out) finds the due already where it
// sent it: the answer says so and nothing changes. One that met another at the same moment finds
// it so once the other has committed.
async function decide(
  tx: Tx,
  paymentId: string,
  change: DueChange & { status: PaymentStatus },
  message: string,
): Promise<{ row: NamedPayment; again?: undefined } | { again: Done<PaymentJson> }> {
  const repeated = async () => {
    const row = await findPayment(tx, paymentId);
    if (!row) throw paymentNotFound();
    if (row.payment.status !== change.status) return null;
    return { message, already_done: true, data: await readPaymentJson(tx, paymentId) };
  };
  const before = await repeated();
  if (before) return { again: before };
  try {
    return { row: await transition(tx, paymentId, paymentStatus.pending, change) };
  } catch (error) {
    const after = await repeated();
    if (after) return { again: after };
    throw error;
  }
}

export async function verifyPayment(db: Db, input: { paymentId: string; actor: Actor }): Promise<Done<PaymentJson>> {
  return inTransaction(db, async (tx) => {
    await decisionCheck(tx, input.paymentId, input.actor);
    const decided = await decide(
      tx,
      input.paymentId,
      { status: paymentStatus.paid, paidAt: 'now' },
      'Pembayaran ini sudah lunas; tidak ada yang berubah.',
    );
    if (decided.again) return decided.again;
    const { row } = decided;
    await notify(tx, row.userId, arisanTexts.paymentVerified(dueOf(row)), { screen: 'payment', id: input.paymentId });
    await audit(tx, {
      actor: auditActorOf(input.actor),
      action: 'payment.verify',
      target: input.paymentId,
      amount: row.payment.amount,
    });
    return {
      message: 'Pembayaran diverifikasi: lunas.',
      already_done: false,
      data: await readPaymentJson(tx, input.paymentId),
    };
  });
}

export async function rejectPayment(
  db: Db,
  input: { paymentId: string; reason: string | null; actor: Actor },
): Promise<Done<PaymentJson>> {
  return inTransaction(db, async (tx) => {
    await decisionCheck(tx, input.paymentId, input.actor);
    const decided = await decide(
      tx,
      input.paymentId,
      { status: paymentStatus.unpaid, paidAt: null, ...(input.reason ? { note: input.reason } : {}) },
      'Pembayaran ini sudah berstatus belum dibayar; tidak ada yang berubah.',
    );
    if (decided.again) return decided.again;
    const { row } = decided;
    await notify(tx, row.userId, arisanTexts.paymentRejected(dueOf(row), input.reason), {
      screen: 'payment',
      id: input.paymentId,
    });
    await audit(tx, {
      actor: auditActorOf(input.actor),
      action: 'payment.reject',
      target: input.paymentId,
      amount: row.payment.amount,
      details: input.reason ? { reason: input.reason } : undefined,
    });
    return {
      message: 'Bukti pembayaran ditolak: tagihan kembali belum dibayar.',
      already_done: false,
      data: await readPaymentJson(tx, input.paymentId),
    };
  });
}

// A due paid outside the app (bank transfer, cash): it waits for verification like any other.
export async function markPaymentPending(
  db: Db,
  input: { paymentId: string; proof: string | null; note: string | null; actor: Actor },
): Promise<PaymentJson> {
  return inTransaction(db, async (tx) => {
    // A deleted group takes no new dues to verify; its deletion waits for this mark, or this for it.
    const row = await findPayment(tx, input.paymentId);
    if (!row) throw paymentNotFound();
    await holdLiveGroup(tx, row.payment.groupId, conflict);
    await transition(tx, input.paymentId, paymentStatus.unpaid, {
      status: paymentStatus.pending,
      ...(input.proof ? { proof: input.proof } : {}),
      ...(input.note ? { note: input.note } : {}),
    });
    await audit(tx, {
      actor: auditActorOf(input.actor),
      action: 'payment.mark-pending',
      target: input.paymentId,
      details: { proof: input.proof, note: input.note },
    });
    return readPaymentJson(tx, input.paymentId);
  });
}
