import { alias } from 'drizzle-orm/pg-core';
import { and, asc, desc, eq, isNull, sql } from 'drizzle-orm';
import { groupMembers, groups, payments, users } from '../../db/schema.js';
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
    .where(and(eq(payments.groupId, groupId), isNull(groups.archivedAt)))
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
    .where(and(sql`${payments.memberId} = any(array${memberships})`, isNull(groups.archivedAt)));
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

// The payment with the names its JSON carries, plus the member's user for notifying.
export async function findPayment(db: DbOrTx, paymentId: string) {
  const [row] = await db
    .select({ ...withNames, userId: groupMembers.userId })
    .from(payments)
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .where(eq(payments.id, paymentId));
  return row;
}
