import type { DbOrTx, Tx } from '../../db/types.js';
import { conflict, forbidden, notFound } from '../../http.js';
import { userActor, type AuditActor } from '../audit/service.js';
import { isMember } from '../group-access/service.js';
import { findPayment, moveStatus, type DueChange, type NamedPayment } from './repository.js';
import type { PaymentStatus } from './schemas.js';

// How every action on one due finds it and moves it: who may see it, and the refusals.

// Who acts on a due: the operator through the admin routes, or a signed-in user.
export type Actor = { kind: 'operator'; who: AuditActor } | { kind: 'user'; userId: string };

export const auditActorOf = (actor: Actor): AuditActor =>
  actor.kind === 'operator' ? actor.who : userActor(actor.userId);

export const paymentMessages = {
  notFound: 'Pembayaran tidak ditemukan.',
  proofNotFound: 'Bukti pembayaran tidak ditemukan.',
  ownMemberOnly: 'Hanya anggota yang bersangkutan yang dapat mengirim bukti pembayaran ini.',
  ownerOnly: 'Hanya pemilik grup yang dapat memverifikasi pembayaran.',
  ownDue: 'Pembayaran iuran Anda sendiri diverifikasi oleh admin Kolvima, bukan oleh pemilik grup.',
  proofViewers: 'Hanya anggota yang bersangkutan dan pemilik grup yang dapat melihat bukti pembayaran.',
  proofWaiting: 'Bukti pembayaran sudah dikirim dan sedang menunggu verifikasi.',
  groupInactive: 'Grup sudah tidak aktif.',
} as const;

export const paymentNotFound = () => notFound(paymentMessages.notFound);

const statusRefusals: Record<PaymentStatus, string> = {
  unpaid: 'Pembayaran ini belum dibayar.',
  pending: 'Pembayaran ini sedang menunggu verifikasi.',
  paid: 'Pembayaran ini sudah lunas.',
};

export type StatusRefusals = Partial<Record<PaymentStatus, string>>;

export const refusalFor = (status: string, overrides: StatusRefusals = {}) =>
  conflict(
    overrides[status as PaymentStatus] ?? statusRefusals[status as PaymentStatus] ?? 'Status pembayaran tidak sesuai.',
  );

// A deleted group's dues take no new proof and no owner's decision.
export const groupInactive = () => conflict(paymentMessages.groupInactive);

type Party = 'member' | 'owner';

const isParty = (row: NamedPayment, userId: string, parties: readonly Party[]) =>
  (parties.includes('member') && row.userId === userId) || (parties.includes('owner') && row.ownerId === userId);

// A due as one of the given parties sees it. Someone outside the group learns nothing (404);
// a fellow member knows the due exists from the group's list, so is told why not (403).
export async function dueFor(
  db: DbOrTx,
  paymentId: string,
  userId: string,
  parties: readonly Party[],
  refusal: string,
): Promise<NamedPayment> {
  const row = await findPayment(db, paymentId);
  if (!row) throw paymentNotFound();
  if (isParty(row, userId, parties)) return row;
  if (await isMember(db, row.payment.groupId, userId)) throw forbidden(refusal);
  throw paymentNotFound();
}

// Moves a payment from one status to the next in a single conditional update, so two
// verifiers (or a verifier and a wallet payment) cannot both act on the same due.
export async function transition(
  tx: Tx,
  paymentId: string,
  from: PaymentStatus,
  change: DueChange,
  overrides?: StatusRefusals,
): Promise<NamedPayment> {
  const moved = await moveStatus(tx, paymentId, from, change);
  const row = await findPayment(tx, paymentId);
  if (!row) throw paymentNotFound();
  if (!moved) throw refusalFor(row.payment.status, overrides);
  return row;
}

export const dueOf = (row: NamedPayment) => ({
  groupName: row.groupName,
  round: row.payment.round,
  amount: row.payment.amount,
  dueDate: row.payment.dueDate,
});
