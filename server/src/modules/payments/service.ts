import type { WhatsappConfig } from '../../config.js';
import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx } from '../../db/types.js';
import { addDays, formatDateId, jakartaToday } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';
import { audit, type AuditActor } from '../audit/service.js';
import { assertMember } from '../group-access/service.js';
import { arisanTexts, notifyMany } from '../notifications/service.js';
import { dueDateFor } from './due-date.js';
import { queueTemplate } from '../whatsapp/service.js';
import {
  findPaymentIdsByPrefix,
  insertDues,
  listGroupPaymentsText,
  listOwnPaymentsText,
  listPendingPaymentsText,
  listUnpaidDuesUntil,
  markReminded,
  readPaymentJson,
  updateUnpaidDues,
  type ReminderDue,
} from './repository.js';
import type { PaymentJson, PendingPaymentJson, ReminderOutcome } from './schemas.js';

// What the wallet settles of a due, what a group's deletion checks, and the schedule the
// dashboard reads.
export { findOwnDue, hasPendingDue, markDuePaid, moveStatus, readPaymentJson } from './repository.js';
export { dueDateFor };
// The decisions on a due and its proof pictures, for the routes and the operator.
export { markPaymentPending, rejectPayment, verifyPayment } from './decisions.js';
export { paymentMessages, type Actor } from './due-rules.js';
export { assertProofAllowed, readProof, submitProof, type ProofPicture, type ProofUpload } from './proofs.js';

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

// The same queue as records, for the desk's page.
export async function pendingPayments(db: DbOrTx): Promise<PendingPaymentJson[]> {
  const text = await listPendingPaymentsText(db);
  return text === '' ? [] : (JSON.parse(`[${text}]`) as PendingPaymentJson[]);
}

// The dues whose id starts with `prefix` (the operator's tools take ids by their first characters).
export function paymentsByIdPrefix(db: Db, prefix: string): Promise<PaymentJson[]> {
  return inTransaction(db, async (tx) => {
    const found: PaymentJson[] = [];
    for (const id of await findPaymentIdsByPrefix(tx, prefix)) found.push(await readPaymentJson(tx, id));
    return found;
  });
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
  input: { now: Date; days: number; actor: AuditActor; whatsapp?: WhatsappConfig },
): Promise<ReminderOutcome> {
  const today = jakartaToday(input.now);
  const until = addDays(today, input.days);
  return inTransaction(db, async (tx) => {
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
