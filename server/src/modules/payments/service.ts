import type { WhatsappConfig } from '../../config.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, forbidden, notFound } from '../../http.js';
import { addDays, formatDateId, jakartaToday } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';
import { audit } from '../audit/service.js';
import { assertMember, holdLiveGroup, isMember } from '../group-access/service.js';
import { arisanTexts, notify, notifyMany } from '../notifications/service.js';
import { dueDateFor } from './due-date.js';
import { queueTemplate } from '../whatsapp/service.js';
import type { ProofPictureType } from './proof-picture.js';
import {
  findPayment,
  findPaymentGroupId,
  insertDues,
  insertProof,
  latestProof,
  listGroupPaymentsText,
  listOwnPaymentsText,
  listPendingPaymentsText,
  listUnpaidDuesUntil,
  markReminded,
  moveStatus,
  readPaymentJson,
  updateUnpaidDues,
  type DueChange,
  type NamedPayment,
  type ReminderDue,
  type StoredProof,
} from './repository.js';
import { paymentStatus, type PaymentJson, type PaymentStatus, type ReminderOutcome } from './schemas.js';

// What the wallet settles of a due, what a group's deletion checks, and the schedule the
// dashboard reads.
export { hasPendingDue, lockOwnDue, markDuePaid, moveStatus, readPaymentJson } from './repository.js';
export { dueDateFor };

export type DueGroup = { id: string; amount: number; startDate: string; period: string };

// One due per member and round; a due that already exists is left as it is.
export async function createDues(
  db: DbOrTx,
  group: DueGroup,
  round: number,
  memberIds: readonly string[],
): Promise<void> {
  const dueDate = dueDateFor(group.startDate, group.period, round);
  await insertDues(db, { groupId: group.id, round, amount: group.amount, dueDate, memberIds });
}

// After a group is edited, the round's unpaid dues follow its amount and schedule; paid and
// pending dues keep what they were settled at.
export async function followGroupChange(db: DbOrTx, group: DueGroup & { currentRound: number }): Promise<void> {
  await updateUnpaidDues(db, {
    groupId: group.id,
    round: group.currentRound,
    amount: group.amount,
    dueDate: dueDateFor(group.startDate, group.period, group.currentRound),
  });
}

// The JSON text of the user's own dues, ready to send.
export function ownPaymentsText(db: DbOrTx, userId: string): Promise<string> {
  return listOwnPaymentsText(db, userId);
}

// The JSON text of every due of a group, for its members; anyone else finds no such group.
export async function groupPaymentsText(db: DbOrTx, groupId: string, viewerId: string): Promise<string> {
  const items = await listGroupPaymentsText(db, groupId, viewerId);
  if (items === '') await assertMember(db, groupId, viewerId);
  return items;
}

// The JSON text of the operator's queue of dues waiting for verification.
export function pendingPaymentsText(db: DbOrTx): Promise<string> {
  return listPendingPaymentsText(db);
}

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

const statusRefusals: Record<PaymentStatus, string> = {
  unpaid: 'Pembayaran ini belum dibayar.',
  pending: 'Pembayaran ini sedang menunggu verifikasi.',
  paid: 'Pembayaran ini sudah lunas.',
};

type StatusRefusals = Partial<Record<PaymentStatus, string>>;

const refusalFor = (status: string, overrides: StatusRefusals = {}) =>
  conflict(
    overrides[status as PaymentStatus] ?? statusRefusals[status as PaymentStatus] ?? 'Status pembayaran tidak sesuai.',
  );

type Party = 'member' | 'owner';

const isParty = (row: NamedPayment, userId: string, parties: readonly Party[]) =>
  (parties.includes('member') && row.userId === userId) || (parties.includes('owner') && row.ownerId === userId);

// A due as one of the given parties sees it. Someone outside the group learns nothing (404);
// a fellow member knows the due exists from the group's list, so is told why not (403).
async function dueFor(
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
async function transition(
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

const dueOf = (row: NamedPayment) => ({
  groupName: row.groupName,
  round: row.payment.round,
  amount: row.payment.amount,
  dueDate: row.payment.dueDate,
});

// The operator decides any due; a user only the dues of a group they own.
async function ownerCheck(tx: Tx, paymentId: string, actor: Actor): Promise<void> {
  if (actor.kind === 'user') await dueFor(tx, paymentId, actor.userId, ['owner'], paymentMessages.ownerOnly);
}

export async function verifyPayment(db: Db, input: { paymentId: string; actor: Actor }): Promise<PaymentJson> {
  return db.transaction(async (tx) => {
    await ownerCheck(tx, input.paymentId, input.actor);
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
  return db.transaction(async (tx) => {
    await ownerCheck(tx, input.paymentId, input.actor);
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
  return db.transaction(async (tx) => {
    // A deleted group takes no new dues to verify; its deletion waits for this mark, or this for it.
    const groupId = await findPaymentGroupId(tx, input.paymentId);
    if (!groupId) throw paymentNotFound();
    await holdLiveGroup(tx, groupId, conflict);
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

export const proofAddress = (paymentId: string) => `/api/payments/${paymentId}/proof`;

const proofRefusals: StatusRefusals = { pending: paymentMessages.proofWaiting };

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
      await notify(tx, row.ownerId, arisanTexts.proofSubmitted(dueOf(row), row.memberName), {
        screen: 'group',
        id: row.payment.groupId,
      });
    }
    return readPaymentJson(tx, input.paymentId);
  });
}

// The member who owes the due and the group's owner see its picture; so does the operator.
export async function readProof(db: Db, paymentId: string, actor: Actor): Promise<StoredProof> {
  if (actor.kind === 'user') {
    await dueFor(db, paymentId, actor.userId, ['member', 'owner'], paymentMessages.proofViewers);
  } else if (!(await findPayment(db, paymentId))) {
    throw paymentNotFound();
  }
  const proof = await latestProof(db, paymentId);
  if (!proof) throw notFound(paymentMessages.proofNotFound);
  return proof;
}

export const defaultReminderDays = 3;

// The WhatsApp template's body parameters: {{1}} the member, {{2}} the group, {{3}} the amount,
// {{4}} the due date.
const reminderParams = (due: ReminderDue) => [
  due.fullname,
  due.groupName,
  formatRupiah(due.amount),
  formatDateId(due.dueDate),
];

// One notification per unpaid due of an active group that falls within `days` days of today
// or is already past: "due" when overdue, "reminder" otherwise. Dues are calendar dates in
// Jakarta, the arisan's own time. A due is reminded once a day, however often this runs (the
// daily run, the operator's): the day's record of reminded dues is written in the same
// transaction. With a reminder template, WhatsApp carries each one too.
export async function sendDueReminders(
  db: Db,
  input: { now: Date; days: number; actor: string; whatsapp?: WhatsappConfig },
): Promise<ReminderOutcome> {
  const today = jakartaToday(input.now);
  const until = addDays(today, input.days);
  return db.transaction(async (tx) => {
    const dues = await listUnpaidDuesUntil(tx, until);
    const fresh = await markReminded(
      tx,
      dues.map((due) => due.paymentId),
      today,
    );
    const reminded = dues.filter((due) => fresh.has(due.paymentId));
    const rows = reminded.map((due) => ({
      userId: due.userId,
      ...(due.dueDate < today ? arisanTexts.overdue(due) : arisanTexts.dueSoon(due)),
      opens: { screen: 'payment' as const, id: due.paymentId },
    }));
    await notifyMany(tx, rows);
    for (const due of reminded) {
      await queueTemplate(
        tx,
        input.whatsapp,
        { use: 'reminder', phone: due.phone, params: reminderParams(due) },
        input.now,
      );
    }
    const overdue = rows.filter((row) => row.type === 'due').length;
    const outcome = {
      today,
      until,
      notified: rows.length,
      overdue,
      upcoming: rows.length - overdue,
      already_reminded: dues.length - reminded.length,
    };
    await audit(tx, { actor: input.actor, action: 'reminders.send', details: { days: input.days, ...outcome } });
    return outcome;
  });
}
