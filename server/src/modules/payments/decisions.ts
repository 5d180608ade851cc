import { inTransaction } from '../../db/transaction.js';
import type { Db, Tx } from '../../db/types.js';
import { conflict, forbidden } from '../../http.js';
import { audit } from '../audit/service.js';
import { holdGroup, holdLiveGroup } from '../group-access/service.js';
import { arisanTexts, notify } from '../notifications/service.js';
import {
  actorName,
  dueFor,
  dueOf,
  groupInactive,
  paymentMessages,
  paymentNotFound,
  transition,
  type Actor,
} from './due-rules.js';
import { findPayment, readPaymentJson } from './repository.js';
import { paymentStatus, type PaymentJson } from './schemas.js';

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

export async function verifyPayment(db: Db, input: { paymentId: string; actor: Actor }): Promise<PaymentJson> {
  return inTransaction(db, async (tx) => {
    await decisionCheck(tx, input.paymentId, input.actor);
    const row = await transition(tx, input.paymentId, paymentStatus.pending, {
      status: paymentStatus.paid,
      paidAt: 'now',
    });
    await notify(tx, row.userId, arisanTexts.paymentVerified(dueOf(row)), { screen: 'payment', id: input.paymentId });
    await audit(tx, { actor: actorName(input.actor), action: 'payment.verify', target: input.paymentId });
    return readPaymentJson(tx, input.paymentId);
  });
}

export async function rejectPayment(
  db: Db,
  input: { paymentId: string; reason: string | null; actor: Actor },
): Promise<PaymentJson> {
  return inTransaction(db, async (tx) => {
    await decisionCheck(tx, input.paymentId, input.actor);
    const row = await transition(tx, input.paymentId, paymentStatus.pending, {
      status: paymentStatus.unpaid,
      paidAt: null,
      ...(input.reason ? { note: input.reason } : {}),
    });
    await notify(tx, row.userId, arisanTexts.paymentRejected(dueOf(row), input.reason), {
      screen: 'payment',
      id: input.paymentId,
    });
    await audit(tx, {
      actor: actorName(input.actor),
      action: 'payment.reject',
      target: input.paymentId,
      details: input.reason ? { reason: input.reason } : undefined,
    });
    return readPaymentJson(tx, input.paymentId);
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
      actor: actorName(input.actor),
      action: 'payment.mark-pending',
      target: input.paymentId,
      details: { proof: input.proof, note: input.note },
    });
    return readPaymentJson(tx, input.paymentId);
  });
}
