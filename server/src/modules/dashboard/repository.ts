import { and, asc, desc, eq, gte, inArray, isNull, lt, ne, sql, type SQL } from 'drizzle-orm';
import { alias, type PgColumn } from 'drizzle-orm/pg-core';
import { groupMembers, groups, payments, users } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

// Every query here is one statement whatever the number of groups or payments:
// membership is a subquery, counts are aggregates and lists carry a LIMIT.

export type MonthRange = { start: string; end: string };

// A deleted (archived) group counts nowhere on the dashboard.
const groupsOf = (db: DbOrTx, userId: string) =>
  db
    .select({ id: groupMembers.groupId })
    .from(groupMembers)
    .innerJoin(groups, and(eq(groups.id, groupMembers.groupId), isNull(groups.archivedAt)))
    .where(eq(groupMembers.userId, userId));

// The user's groups as one array value: the planner then reads payments_group_due_idx for just
// those groups, where an IN subquery let it scan every due once the user is in many groups.
const inGroupsOf = (column: PgColumn, db: DbOrTx, userId: string) => sql`${column} = any(array${groupsOf(db, userId)})`;

const count = (condition: SQL) => sql<number>`count(*) filter (where ${condition})`.mapWith(Number);

export async function findAccount(
  db: DbOrTx,
  userId: string,
): Promise<{ balance: number; unread: number } | undefined> {
  const [row] = await db
    .select({
      balance: users.balance,
      unread:
        sql<number>`(select count(*) from notifications n where n.user_id = ${userId} and n.read_at is null)`.mapWith(
          Number,
        ),
    })
    .from(users)
    .where(eq(users.id, userId));
  return row;
}

export type DashboardGroupRow = {
  id: string;
  name: string;
  amount: number;
  members: number;
  period: string;
  isActive: boolean;
  startDate: string;
};

// In the order of the groups tab: oldest first.
export function listGroups(db: DbOrTx, userId: string): Promise<DashboardGroupRow[]> {
  return db
    .select({
      id: groups.id,
      name: groups.name,
      amount: groups.amount,
      members: groups.members,
      period: groups.period,
      isActive: groups.isActive,
      startDate: groups.startDate,
    })
    .from(groups)
    .where(inArray(groups.id, groupsOf(db, userId)))
    .orderBy(asc(groups.createdAt), asc(groups.id));
}

export async function countMonthPayments(
  db: DbOrTx,
  userId: string,
  month: MonthRange,
): Promise<{ paid: number; pending: number; unpaid: number }> {
  const [row] = await db
    .select({
      paid: count(sql`${payments.status} = 'paid'`),
      pending: count(sql`${payments.status} = 'pending'`),
      unpaid: count(sql`${payments.status} = 'unpaid'`),
    })
    .from(payments)
    .where(
      and(
        inGroupsOf(payments.groupId, db, userId),
        gte(payments.dueDate, month.start),
        lt(payments.dueDate, month.end),
      ),
    );
  return row ?? { paid: 0, pending: 0, unpaid: 0 };
}

export type UnpaidRow = { fullname: string; groupName: string; amount: number; dueDate: string };

// The earliest dues first (those are the ones to chase), one group's together; the limit is
// taken before the names are joined in, so a month of many dues costs no more joins.
export function listMonthUnpaid(db: DbOrTx, userId: string, month: MonthRange, limit: number): Promise<UnpaidRow[]> {
  const due = db
    .select({
      id: payments.id,
      groupId: payments.groupId,
      memberId: payments.memberId,
      amount: payments.amount,
      dueDate: payments.dueDate,
    })
    .from(payments)
    .where(
      and(
        inGroupsOf(payments.groupId, db, userId),
        eq(payments.status, 'unpaid'),
        gte(payments.dueDate, month.start),
        lt(payments.dueDate, month.end),
      ),
    )
    .orderBy(asc(payments.dueDate), asc(payments.groupId), asc(payments.id))
    .limit(limit)
    .as('due');
  return db
    .select({ fullname: users.fullname, groupName: groups.name, amount: due.amount, dueDate: due.dueDate })
    .from(due)
    .innerJoin(groupMembers, eq(groupMembers.id, due.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .innerJoin(groups, eq(groups.id, due.groupId))
    .orderBy(asc(due.dueDate), asc(due.groupId), asc(due.id));
}

export type RecentPaymentRow = {
  id: string;
  groupId: string;
  memberId: string;
  name: string;
  amount: number;
  status: string;
  dueDate: string;
};

const payer = alias(groupMembers, 'payer');

// The latest dues paid or waiting for verification across the user's groups, newest first: by
// paid_at, or for a due still waiting (it has none yet) by when its round opened. Each group
// gives its own latest few (an index walk), the newest of those win, and only the winners get
// their payer's name joined in.
export function listRecentPayments(db: DbOrTx, userId: string, limit: number): Promise<RecentPaymentRow[]> {
  const activity = sql<Date>`coalesce(${payments.paidAt}, ${payments.createdAt})`;
  const latest = db
    .select({
      id: payments.id,
      groupId: payments.groupId,
      memberId: payments.memberId,
      amount: payments.amount,
      status: payments.status,
      dueDate: payments.dueDate,
      activity: activity.as('activity'),
    })
    .from(payments)
    .where(and(eq(payments.groupId, groupMembers.groupId), inArray(payments.status, ['paid', 'pending'])))
    .orderBy(desc(activity), desc(payments.id))
    .limit(limit)
    .as('latest');
  const newest = db
    .select({
      id: latest.id,
      groupId: latest.groupId,
      memberId: latest.memberId,
      amount: latest.amount,
      status: latest.status,
      dueDate: latest.dueDate,
      activity: latest.activity,
    })
    .from(groupMembers)
    .crossJoinLateral(latest)
    .where(and(eq(groupMembers.userId, userId), inGroupsOf(groupMembers.groupId, db, userId)))
    .orderBy(desc(latest.activity), desc(latest.id))
    .limit(limit)
    .as('newest');
  return db
    .select({
      id: newest.id,
      groupId: newest.groupId,
      memberId: newest.memberId,
      name: users.fullname,
      amount: newest.amount,
      status: newest.status,
      dueDate: newest.dueDate,
    })
    .from(newest)
    .innerJoin(payer, eq(payer.id, newest.memberId))
    .innerJoin(users, eq(users.id, payer.userId))
    .orderBy(desc(newest.activity), desc(newest.id));
}

export type OwnedUnpaidRow = {
  userId: string;
  fullname: string;
  groupName: string;
  round: number;
  amount: number;
  dueDate: string;
};

// This month's unpaid dues in the groups the user owns, the owner's own dues left out;
// earliest first, one group's together, as in the unpaid sheet.
export function listOwnedMonthUnpaid(db: DbOrTx, ownerId: string, month: MonthRange): Promise<OwnedUnpaidRow[]> {
  return db
    .select({
      userId: groupMembers.userId,
      fullname: users.fullname,
      groupName: groups.name,
      round: payments.round,
      amount: payments.amount,
      dueDate: payments.dueDate,
    })
    .from(payments)
    .innerJoin(groups, eq(groups.id, payments.groupId))
    .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(
      and(
        eq(groups.ownerId, ownerId),
        isNull(groups.archivedAt),
        ne(groupMembers.userId, ownerId),
        eq(payments.status, 'unpaid'),
        gte(payments.dueDate, month.start),
        lt(payments.dueDate, month.end),
      ),
    )
    .orderBy(asc(payments.dueDate), asc(payments.groupId), asc(payments.id));
}
