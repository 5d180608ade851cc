import { and, asc, desc, eq, isNull, lte, notInArray, sql } from 'drizzle-orm';
import { idStartsWith } from '../../db/id-prefix.js';
import { isoTimestamp, parseRecord, preparedText } from '../../db/prepared.js';
import { dueReminders, groupMembers, groups, paymentProofs, payments, users } from '../../db/schema.js';
import type { DbOrTx, Tx } from '../../db/types.js';
import { paymentStatus, type PaymentJson, type PaymentStatus } from './schemas.js';
import { paymentJsonColumns, type PaymentRow } from './serialize.js';

const withNames = {
  payment: payments,
  memberName: users.fullname,
  groupName: groups.name,
};

// Every due of a group, oldest member first within a round, newest round first, as the JSON
// text of the answer's list. Read only through the viewer's own membership row: a non-member
// gets no rows whatever the id.
const readGroupPayments = preparedText(
  'group_payments',
  `select string_agg(row_to_json(j)::text, ',' order by p.round desc, m.joined_at, p.id)
   from group_members viewer
   join groups g on g.id = viewer.group_id and g.archived_at is null
   join payments p on p.group_id = g.id
   join group_members m on m.id = p.member_id
   join users u on u.id = m.user_id
   cross join lateral (select ${paymentJsonColumns}) j
   where viewer.group_id = $1 and viewer.user_id = $2`,
  ['groupId', 'viewerId'],
);

export function listGroupPaymentsText(db: DbOrTx, groupId: string, viewerId: string): Promise<string> {
  return readGroupPayments(db, { groupId, viewerId });
}

// The user's own dues in every group still shown (not deleted), latest due date first, as the
// JSON text of the answer's list, written by the database. The memberships lead, so each one's
// dues are read through payments_member_round_key instead of scanning them all: "offset 0"
// keeps the planner from folding the lateral read back into a join, which it ran as a scan of
// every payment (a third of this statement's time for 50 groups).
const readOwnPayments = preparedText(
  'own_payments',
  `select string_agg(row_to_json(j)::text, ',' order by p.due_date desc, g.name, p.id)
   from group_members m
   join users u on u.id = m.user_id
   cross join lateral (select * from payments p where p.member_id = m.id offset 0) p
   join groups g on g.id = p.group_id and g.archived_at is null
   cross join lateral (select ${paymentJsonColumns}) j
   where m.user_id = $1`,
  ['userId'],
);

export function listOwnPaymentsText(db: DbOrTx, userId: string): Promise<string> {
  return readOwnPayments(db, { userId });
}

// The operator's queue: every due waiting for verification, deleted groups too, earliest first,
// with when its latest proof came (none for a due the operator marked paid outside the app).
const readPendingPayments = preparedText(
  'pending_payments',
  `select string_agg(row_to_json(j)::text, ',' order by p.due_date, p.id)
   from payments p
   join group_members m on m.id = p.member_id
   join users u on u.id = m.user_id
   join groups g on g.id = p.group_id
   cross join lateral (select ${paymentJsonColumns}, u.phone as member_phone,
     ${isoTimestamp('(select max(pp.created_at) from payment_proofs pp where pp.payment_id = p.id)')} as submitted_at) j
   where p.status = 'pending'`,
  [],
);

export function listPendingPaymentsText(db: DbOrTx): Promise<string> {
  return readPendingPayments(db, {});
}

const readPayment = preparedText(
  'payment_json',
  `select row_to_json(j)::text
   from payments p
   join group_members m on m.id = p.member_id
   join users u on u.id = m.user_id
   join groups g on g.id = p.group_id
   cross join lateral (select ${paymentJsonColumns}) j
   where p.id = $1`,
  ['paymentId'],
);

// One due's JSON, read in the transaction that has just changed it.
export async function readPaymentJson(tx: Tx, paymentId: string): Promise<PaymentJson> {
  const payment = parseRecord<PaymentJson>(await readPayment(tx, { paymentId }));
  if (!payment) throw new Error(`payment ${paymentId} vanished`);
  return payment;
}

export type NamedPayment = {
  payment: PaymentRow;
  memberName: string;
  groupName: string;
  userId: string;
  ownerId: string;
  // Set once the owner deleted the group.
  groupArchivedAt: Date | null;
};

// The payment with the names its JSON carries, plus the member's user and the group's owner:
// the two people a due concerns.
export async function findPayment(db: DbOrTx, paymentId: string): Promise<NamedPayment | undefined> {
  const [row] = await db
    .select({
      ...withNames,
      userId: groupMembers.userId,
      ownerId: groups.ownerId,
      groupArchivedAt: groups.archivedAt,
    })
    .from(payments)
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .where(eq(payments.id, paymentId));
  return row;
}

// The ids of the dues whose id starts with `prefix`, at most two.
export async function findPaymentIdsByPrefix(db: DbOrTx, prefix: string): Promise<string[]> {
  const rows = await db.select({ id: payments.id }).from(payments).where(idStartsWith(payments.id, prefix)).limit(2);
  return rows.map((row) => row.id);
}

// One due per member and round; a due that already exists is left as it is.
export async function insertDues(
  db: DbOrTx,
  dues: { groupId: string; round: number; amount: number; dueDate: string; memberIds: readonly string[] },
): Promise<void> {
  if (dues.memberIds.length === 0) return;
  const { groupId, round, amount, dueDate } = dues;
  await db
    .insert(payments)
    .values(dues.memberIds.map((memberId) => ({ groupId, memberId, round, amount, dueDate })))
    .onConflictDoNothing({ target: [payments.memberId, payments.round] });
}

export async function updateUnpaidDues(
  db: DbOrTx,
  due: { groupId: string; round: number; amount: number; dueDate: string },
): Promise<void> {
  await db
    .update(payments)
    .set({ amount: due.amount, dueDate: due.dueDate })
    .where(
      and(eq(payments.groupId, due.groupId), eq(payments.round, due.round), eq(payments.status, paymentStatus.unpaid)),
    );
}

// `paidAt: 'now'` stamps the database's time; `proof` and `note` are left alone when absent.
export type DueChange = { status: PaymentStatus; paidAt?: 'now' | null; proof?: string; note?: string | null };

// A single conditional update: of two actors on one due, only the first finds it in `from`.
export async function moveStatus(tx: Tx, paymentId: string, from: PaymentStatus, change: DueChange): Promise<boolean> {
  const { paidAt, ...values } = change;
  const moved = await tx
    .update(payments)
    .set({ ...values, ...(paidAt === undefined ? {} : { paidAt: paidAt === 'now' ? sql`now()` : null }) })
    .where(and(eq(payments.id, paymentId), eq(payments.status, from)))
    .returning({ id: payments.id });
  return moved.length > 0;
}

// The picture itself (`picture`) or the name of its file (`file`), never both.
export type NewProof = {
  paymentId: string;
  userId: string;
  contentType: string;
  picture: Buffer | null;
  file: string | null;
  note: string | null;
};

export async function insertProof(db: DbOrTx, proof: NewProof): Promise<void> {
  await db.insert(paymentProofs).values(proof);
}

export type StoredProof = { contentType: string; picture: Buffer | null; file: string | null };

// The latest picture sent for a due, the one that is judged.
export async function latestProof(db: DbOrTx, paymentId: string): Promise<StoredProof | undefined> {
  const [row] = await db
    .select({ contentType: paymentProofs.contentType, picture: paymentProofs.picture, file: paymentProofs.file })
    .from(paymentProofs)
    .where(eq(paymentProofs.paymentId, paymentId))
    .orderBy(desc(paymentProofs.createdAt), desc(paymentProofs.id))
    .limit(1);
  return row;
}

// Removes every picture of the due but the newest `keep`; the files they named.
export async function pruneProofs(tx: Tx, paymentId: string, keep: number): Promise<string[]> {
  const kept = tx
    .select({ id: paymentProofs.id })
    .from(paymentProofs)
    .where(eq(paymentProofs.paymentId, paymentId))
    .orderBy(desc(paymentProofs.createdAt), desc(paymentProofs.id))
    .limit(keep);
  const removed = await tx
    .delete(paymentProofs)
    .where(and(eq(paymentProofs.paymentId, paymentId), notInArray(paymentProofs.id, kept)))
    .returning({ file: paymentProofs.file });
  return removed.flatMap((row) => (row.file === null ? [] : [row.file]));
}

export async function isFileInUse(db: DbOrTx, file: string): Promise<boolean> {
  const [row] = await db
    .select({ id: paymentProofs.id })
    .from(paymentProofs)
    .where(eq(paymentProofs.file, file))
    .limit(1);
  return row !== undefined;
}

// Held until the transaction ends by whoever places, or removes, the file of this name.
export async function lockFileName(tx: Tx, file: string): Promise<void> {
  await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${`proof-file:${file}`}))`);
}

export type OwnDue = { payment: PaymentRow; memberName: string; groupName: string };

// The due as the member who owes it finds it; nobody else finds it. With `lock`, the due stays
// locked for the rest of the transaction (after its group: see lockOwnDue's callers).
export async function findOwnDue(
  db: DbOrTx,
  paymentId: string,
  userId: string,
  options: { lock?: boolean } = {},
): Promise<OwnDue | undefined> {
  const query = db
    .select(withNames)
    .from(payments)
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .where(and(eq(payments.id, paymentId), eq(groupMembers.userId, userId)));
  const [due] = await (options.lock ? query.for('update', { of: payments }) : query);
  return due;
}

export async function markDuePaid(tx: Tx, paymentId: string): Promise<PaymentRow | undefined> {
  const [paid] = await tx
    .update(payments)
    .set({ status: paymentStatus.paid, paidAt: sql`now()` })
    .where(eq(payments.id, paymentId))
    .returning();
  return paid;
}

export type ReminderDue = {
  paymentId: string;
  userId: string;
  phone: string;
  fullname: string;
  groupName: string;
  round: number;
  amount: number;
  dueDate: string;
};

// Unpaid dues of active groups (not deleted) falling on or before `until`, earliest first.
export function listUnpaidDuesUntil(db: DbOrTx, until: string): Promise<ReminderDue[]> {
  return db
    .select({
      paymentId: payments.id,
      userId: groupMembers.userId,
      phone: users.phone,
      fullname: users.fullname,
      groupName: groups.name,
      round: payments.round,
      amount: payments.amount,
      dueDate: payments.dueDate,
    })
    .from(payments)
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .where(
      and(
        eq(payments.status, paymentStatus.unpaid),
        eq(groups.isActive, true),
        isNull(groups.archivedAt),
        lte(payments.dueDate, until),
      ),
    )
    .orderBy(asc(payments.dueDate), asc(payments.id));
}

// Keeps each insert well under PostgreSQL's limit of bind parameters.
const reminderBatch = 1000;

// Records that these dues were reminded on `day`; the ones not reminded that day before.
export async function markReminded(tx: Tx, paymentIds: string[], day: string): Promise<Set<string>> {
  const fresh = new Set<string>();
  for (let start = 0; start < paymentIds.length; start += reminderBatch) {
    const rows = await tx
      .insert(dueReminders)
      .values(paymentIds.slice(start, start + reminderBatch).map((paymentId) => ({ paymentId, day })))
      .onConflictDoNothing()
      .returning({ paymentId: dueReminders.paymentId });
    for (const row of rows) fresh.add(row.paymentId);
  }
  return fresh;
}

export async function hasPendingDue(db: DbOrTx, groupId: string): Promise<boolean> {
  const [pending] = await db
    .select({ id: payments.id })
    .from(payments)
    .where(and(eq(payments.groupId, groupId), eq(payments.status, paymentStatus.pending)))
    .limit(1);
  return pending !== undefined;
}

export async function findPaymentGroupId(db: DbOrTx, paymentId: string): Promise<string | undefined> {
  const [row] = await db.select({ groupId: payments.groupId }).from(payments).where(eq(payments.id, paymentId));
  return row?.groupId;
}
