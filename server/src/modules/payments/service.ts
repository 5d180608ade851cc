import { and, eq, sql } from 'drizzle-orm';
import type { PgUpdateSetSource } from 'drizzle-orm/pg-core';
import { audit } from '../../admin/audit.js';
import { payments } from '../../db/schema.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, forbidden, notFound } from '../../http.js';
import { notify } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { paymentStatus } from './dues.js';
import type { ProofPictureType } from './proof-picture.js';
import { findPayment, insertProof, isGroupMember, latestProof, type PaymentRecord } from './repository.js';
import type { PaymentJson } from './schemas.js';
import { toPaymentJson } from './serialize.js';

type Status = (typeof paymentStatus)[keyof typeof paymentStatus];

// Who acts on a due: the operator through the admin routes, or a signed-in user.
export type Actor = { kind: 'operator'; name: string } | { kind: 'user'; userId: string };

const actorName = (actor: Actor) => (actor.kind === 'operator' ? actor.name : `user:${actor.userId}`);

export const paymentMessages = {
  notFound: 'Pembayaran tidak ditemukan.',
  proofNotFound: 'Bukti pembayaran tidak ditemukan.',
  ownMemberOnly: 'Hanya anggota yang bersangkutan yang dapat mengirim bukti pembayaran ini.',
  ownerOnly: 'Hanya pemilik grup yang dapat memverifikasi pembayaran.',
  proofViewers: 'Hanya anggota yang bersangkutan dan pemilik grup yang dapat melihat bukti pembayaran.',
  proofWaiting: 'Bukti pembayaran sudah dikirim dan sedang menunggu verifikasi.',
} as const;

const paymentNotFound = () => notFound(paymentMessages.notFound);

const refusals: Record<Status, string> = {
  unpaid: 'Pembayaran ini belum dibayar.',
  pending: 'Pembayaran ini sedang menunggu verifikasi.',
  paid: 'Pembayaran ini sudah lunas.',
};

const refusalFor = (status: string, overrides: Partial<Record<Status, string>> = {}) =>
  conflict(overrides[status as Status] ?? refusals[status as Status] ?? 'Status pembayaran tidak sesuai.');

type Party = 'member' | 'owner';

const isParty = (row: PaymentRecord, userId: string, parties: readonly Party[]) =>
  (parties.includes('member') && row.userId === userId) || (parties.includes('owner') && row.ownerId === userId);

// A due as one of the given parties sees it. Someone outside the group learns nothing (404);
// a fellow member knows the due exists from the group's list, so is told why not (403).
async function dueFor(
  db: DbOrTx,
  paymentId: string,
  userId: string,
  parties: readonly Party[],
  refusal: string,
): Promise<PaymentRecord> {
  const row = await findPayment(db, paymentId);
  if (!row) throw paymentNotFound();
  if (isParty(row, userId, parties)) return row;
  if (await isGroupMember(db, row.payment.groupId, userId)) throw forbidden(refusal);
  throw paymentNotFound();
}

// Moves a payment from one status to the next in a single conditional update, so two
// verifiers (or a verifier and a wallet payment) cannot both act on the same due.
async function transition(
  tx: Tx,
  paymentId: string,
  from: Status,
  values: PgUpdateSetSource<typeof payments>,
  refusalOverrides?: Partial<Record<Status, string>>,
): Promise<PaymentRecord> {
  const [moved] = await tx
    .update(payments)
    .set(values)
    .where(and(eq(payments.id, paymentId), eq(payments.status, from)))
    .returning({ id: payments.id });
  const row = await findPayment(tx, paymentId);
  if (!row) throw paymentNotFound();
  if (!moved) throw refusalFor(row.payment.status, refusalOverrides);
  return row;
}

const dueOf = (row: PaymentRecord) => ({
  groupName: row.groupName,
  round: row.payment.round,
  amount: row.payment.amount,
  dueDate: row.payment.dueDate,
});

async function ownerCheck(tx: Tx, paymentId: string, actor: Actor): Promise<void> {
  if (actor.kind === 'user') await dueFor(tx, paymentId, actor.userId, ['owner'], paymentMessages.ownerOnly);
}

export async function verifyPayment(db: Db, input: { paymentId: string; actor: Actor }): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    await ownerCheck(tx, input.paymentId, input.actor);
    const row = await transition(tx, input.paymentId, paymentStatus.pending, {
      status: paymentStatus.paid,
      paidAt: sql`now()`,
    });
    await notify(tx, row.userId, arisanTexts.paymentVerified(dueOf(row)));
    await audit(tx, { actor: actorName(input.actor), action: 'payment.verify', target: input.paymentId });
    return toPaymentJson(row.payment, row);
  });
}

export async function rejectPayment(
  db: Db,
  input: { paymentId: string; reason: string | null; actor: Actor },
): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    await ownerCheck(tx, input.paymentId, input.actor);
    const row = await transition(tx, input.paymentId, paymentStatus.pending, {
      status: paymentStatus.unpaid,
      paidAt: null,
      ...(input.reason ? { note: input.reason } : {}),
    });
    await notify(tx, row.userId, arisanTexts.paymentRejected(dueOf(row), input.reason));
    await audit(tx, {
      actor: actorName(input.actor),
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
  input: { paymentId: string; proof: string | null; note: string | null; actor: Actor },
): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    const row = await transition(tx, input.paymentId, paymentStatus.unpaid, {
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
    return toPaymentJson(row.payment, row);
  });
}

export const proofAddress = (paymentId: string) => `/api/payments/${paymentId}/proof`;

const proofRefusals = { pending: paymentMessages.proofWaiting } as const;

// Checked before the picture is read, so a refused upload is not buffered for nothing.
export async function assertProofAllowed(db: DbOrTx, paymentId: string, userId: string): Promise<void> {
  const row = await dueFor(db, paymentId, userId, ['member'], paymentMessages.ownMemberOnly);
  if (row.payment.status !== paymentStatus.unpaid) throw refusalFor(row.payment.status, proofRefusals);
}

export type ProofUpload = { picture: Buffer; contentType: ProofPictureType; note: string | null };

// The picture and the status change land together or not at all; the owner hears of it.
export async function submitProof(
  db: Db,
  input: { paymentId: string; userId: string; upload: ProofUpload },
): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    await dueFor(tx, input.paymentId, input.userId, ['member'], paymentMessages.ownMemberOnly);
    const row = await transition(
      tx,
      input.paymentId,
      paymentStatus.unpaid,
      { status: paymentStatus.pending, proof: proofAddress(input.paymentId), note: input.upload.note },
      proofRefusals,
    );
    await insertProof(tx, { paymentId: input.paymentId, userId: input.userId, ...input.upload });
    if (row.ownerId !== input.userId) {
      await notify(tx, row.ownerId, arisanTexts.proofSubmitted(dueOf(row), row.memberName));
    }
    return toPaymentJson(row.payment, row);
  });
}

// The member who owes the due and the group's owner see its picture; so does the operator.
export async function readProof(
  db: Db,
  paymentId: string,
  actor: Actor,
): Promise<{ contentType: string; picture: Buffer }> {
  if (actor.kind === 'user') {
    await dueFor(db, paymentId, actor.userId, ['member', 'owner'], paymentMessages.proofViewers);
  } else if (!(await findPayment(db, paymentId))) {
    throw paymentNotFound();
  }
  const proof = await latestProof(db, paymentId);
  if (!proof) throw notFound(paymentMessages.proofNotFound);
  return proof;
}
