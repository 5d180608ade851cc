import { alias } from 'drizzle-orm/pg-core';
import { and, asc, desc, eq, sql } from 'drizzle-orm';
import { groupMembers, groups, paymentProofs, payments, users } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import { paymentStatus } from './dues.js';
import type { PaymentJson } from './schemas.js';
import { toPaymentJson, tupleToPaymentJson, type PaymentTuple } from './serialize.js';

const viewer = alias(groupMembers, 'viewer');

const withNames = {
  payment: payments,
  memberName: users.fullname,
  groupName: groups.name,
};

const toJson = (row: { payment: typeof payments.$inferSelect; memberName: string; groupName: string }) =>
  toPaymentJson(row.payment, row);

// Every due of a group, read only through the viewer's own membership row:
// a non-member gets no rows whatever the id.
export async function listGroupPayments(db: DbOrTx, groupId: string, viewerId: string): Promise<PaymentJson[]> {
  const rows = await db
    .select(withNames)
    .from(payments)
    .innerJoin(viewer, and(eq(viewer.groupId, payments.groupId), eq(viewer.userId, viewerId)))
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .where(eq(payments.groupId, groupId))
    .orderBy(desc(payments.round), asc(groupMembers.joinedAt), asc(payments.id));
  return rows.map(toJson);
}

// The user's own dues in every group, latest due date first. The list comes back as one JSON
// text: PGlite copies each field of a result on its own, and for a few hundred rows of twelve
// columns that copying cost more than the query. The memberships go in as an array so the
// planner reads each one's dues through payments_member_round_key instead of scanning them all.
export async function listOwnPayments(db: DbOrTx, userId: string): Promise<PaymentJson[]> {
  const memberships = db.select({ id: groupMembers.id }).from(groupMembers).where(eq(groupMembers.userId, userId));
  const due = sql`json_build_array(${payments.id}, ${payments.groupId}, ${payments.memberId}, ${users.fullname},
    ${payments.amount}, ${payments.proof}, ${payments.status}, ${payments.note}, ${payments.paidAt},
    ${payments.dueDate}, ${payments.round}, ${groups.name})`;
  const [row] = await db
    .select({
      list: sql<string>`coalesce(json_agg(${due} order by ${payments.dueDate} desc, ${groups.name} asc, ${payments.id} asc), '[]')::text`,
    })
    .from(payments)
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .innerJoin(users, eq(users.id, userId))
    .where(sql`${payments.memberId} = any(array${memberships})`);
  return row ? (JSON.parse(row.list) as PaymentTuple[]).map(tupleToPaymentJson) : [];
}

export type PendingPaymentJson = PaymentJson & { member_phone: string };

export async function listPendingPayments(db: DbOrTx): Promise<PendingPaymentJson[]> {
  const rows = await db
    .select({ ...withNames, memberPhone: users.phone })
    .from(payments)
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .where(eq(payments.status, paymentStatus.pending))
    .orderBy(asc(payments.dueDate), asc(payments.id));
  return rows.map((row) => ({ ...toJson(row), member_phone: row.memberPhone }));
}

// The payment with the names its JSON carries, plus the member's user and the group's owner:
// the two people a due concerns.
export async function findPayment(db: DbOrTx, paymentId: string) {
  const [row] = await db
    .select({ ...withNames, userId: groupMembers.userId, ownerId: groups.ownerId })
    .from(payments)
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .where(eq(payments.id, paymentId));
  return row;
}

export type PaymentRecord = NonNullable<Awaited<ReturnType<typeof findPayment>>>;

export async function isGroupMember(db: DbOrTx, groupId: string, userId: string): Promise<boolean> {
  const [row] = await db
    .select({ id: groupMembers.id })
    .from(groupMembers)
    .where(and(eq(groupMembers.groupId, groupId), eq(groupMembers.userId, userId)));
  return row !== undefined;
}

export type NewProof = { paymentId: string; userId: string; contentType: string; picture: Buffer; note: string | null };

export async function insertProof(db: DbOrTx, proof: NewProof): Promise<void> {
  await db.insert(paymentProofs).values(proof);
}

// The latest picture sent for a due, the one its owner judges.
export async function latestProof(db: DbOrTx, paymentId: string) {
  const [row] = await db
    .select({ contentType: paymentProofs.contentType, picture: paymentProofs.picture })
    .from(paymentProofs)
    .where(eq(paymentProofs.paymentId, paymentId))
    .orderBy(desc(paymentProofs.createdAt), desc(paymentProofs.id))
    .limit(1);
  return row;
}
