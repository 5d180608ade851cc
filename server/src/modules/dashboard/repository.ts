import { and, asc, eq, gte, isNull, lt, ne } from 'drizzle-orm';
import { groupMembers, groupReminders, groups, payments, users } from '../../db/schema.js';
import { preparedText } from '../../db/prepared.js';
import type { DbOrTx, Tx } from '../../db/types.js';

// The whole summary is one statement prepared once, whatever the number of groups or payments:
// membership is read once (the CTE), counts are aggregates and lists carry a LIMIT. A deleted
// (archived) group counts nowhere. Each part reads only its own index: the month's counts
// payments_month_idx (status included), the unpaid dues payments_unpaid_idx, the latest paid or
// submitted dues payments_recent_idx, the unread count notifications_unread_idx.

export type MonthRange = { start: string; end: string };

// The sheet of unpaid members does not scroll; the count keeps the full figure. Both limits are
// written into the statement, so the plan made once for it knows them.
export const unpaidDetailsLimit = 20;
export const recentPaymentsLimit = 5;

export type DashboardGroupRow = {
  id: string;
  name: string;
  amount: number;
  members: number;
  period: string;
  isActive: boolean;
  startDate: string;
};

export type UnpaidRow = { fullname: string; groupName: string; amount: number; dueDate: string };

export type RecentPaymentRow = {
  id: string;
  groupId: string;
  memberId: string;
  name: string;
  amount: number;
  status: string;
  dueDate: string;
  round: number;
  groupName: string;
  userId: string;
};

export type DashboardRows = {
  balance: number;
  unread: number;
  groups: DashboardGroupRow[];
  counts: { paid: number; pending: number; unpaid: number };
  unpaid: UnpaidRow[];
  recent: RecentPaymentRow[];
};

// Groups in the order of the groups tab (oldest first); unpaid dues earliest first (those are
// the ones to chase), one group's together, the limit taken before the names are joined in;
// recent dues newest first, by paid_at or, for one still waiting, by when its round opened:
// each group gives its own latest few (an index walk) and the newest of those win.
const readDashboard = preparedText(
  'dashboard',
  `with mine as (
     select g.id, g.name, g.amount, g.members, g.period, g.is_active, g.start_date, g.created_at
     from group_members m
     join groups g on g.id = m.group_id and g.archived_at is null
     where m.user_id = $1
   )
   select json_build_array(
     u.balance,
     (select count(*) from notifications n where n.user_id = u.id and n.read_at is null),
     (select coalesce(json_agg(json_build_array(id, name, amount, members, period, is_active, start_date)
                               order by created_at, id), '[]')
      from mine),
     (select json_build_array(count(*) filter (where status = 'paid'), count(*) filter (where status = 'pending'),
                              count(*) filter (where status = 'unpaid'))
      from payments p
      where p.group_id = any(array(select id from mine)) and p.due_date >= $2::date and p.due_date < $3::date),
     (select coalesce(json_agg(json_build_array(du.fullname, mg.name, d.amount, d.due_date)
                               order by d.due_date, d.group_id, d.id), '[]')
      from (select id, group_id, member_id, amount, due_date
            from payments p
            where p.group_id = any(array(select id from mine)) and p.status = 'unpaid'
              and p.due_date >= $2::date and p.due_date < $3::date
            order by due_date, group_id, id
            limit ${unpaidDetailsLimit}) d
      join group_members dm on dm.id = d.member_id
      join users du on du.id = dm.user_id
      join mine mg on mg.id = d.group_id),
     (select coalesce(json_agg(json_build_array(r.id, r.group_id, r.member_id, ru.fullname, r.amount, r.status,
                                                r.due_date, r.round, r.group_name, ru.id)
                               order by r.activity desc, r.id desc), '[]')
      from (select l.*
            from mine
            cross join lateral (
              select id, group_id, member_id, amount, status, due_date, round, mine.name as group_name,
                     coalesce(paid_at, created_at) as activity
              from payments p
              where p.group_id = mine.id and p.status in ('paid', 'pending')
              order by coalesce(paid_at, created_at) desc, id desc
              limit ${recentPaymentsLimit}) l
            order by l.activity desc, l.id desc
            limit ${recentPaymentsLimit}) r
      join group_members rm on rm.id = r.member_id
      join users ru on ru.id = rm.user_id)
   )::text
   from users u
   where u.id = $1`,
  ['userId', 'monthStart', 'monthEnd'],
);

type GroupTuple = [string, string, number, number, string, boolean, string];
type UnpaidTuple = [string, string, number, string];
type RecentTuple = [string, string, string, string, number, string, string, number, string, string];
type DashboardTuple = [number, number, GroupTuple[], [number, number, number], UnpaidTuple[], RecentTuple[]];

export async function readDashboardRows(
  db: DbOrTx,
  userId: string,
  month: MonthRange,
): Promise<DashboardRows | undefined> {
  const text = await readDashboard(db, { userId, monthStart: month.start, monthEnd: month.end });
  if (text === '') return undefined;
  const [balance, unread, groups, [paid, pending, unpaid], unpaidDues, recent] = JSON.parse(text) as DashboardTuple;
  return {
    balance,
    unread,
    groups: groups.map(([id, name, amount, members, period, isActive, startDate]) => ({
      id,
      name,
      amount,
      members,
      period,
      isActive,
      startDate,
    })),
    counts: { paid, pending, unpaid },
    unpaid: unpaidDues.map(([fullname, groupName, amount, dueDate]) => ({ fullname, groupName, amount, dueDate })),
    recent: recent.map(([id, groupId, memberId, name, amount, status, dueDate, round, groupName, userId]) => ({
      id,
      groupId,
      memberId,
      name,
      amount,
      status,
      dueDate,
      round,
      groupName,
      userId,
    })),
  };
}

export type OwnedUnpaidRow = {
  groupId: string;
  paymentId: string;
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
      groupId: payments.groupId,
      paymentId: payments.id,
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

// Records that these groups' members were reminded on `day`; the groups not reminded that day before.
export async function markGroupsReminded(tx: Tx, groupIds: readonly string[], day: string): Promise<Set<string>> {
  if (groupIds.length === 0) return new Set();
  const rows = await tx
    .insert(groupReminders)
    .values(groupIds.map((groupId) => ({ groupId, day })))
    .onConflictDoNothing()
    .returning({ groupId: groupReminders.groupId });
  return new Set(rows.map((row) => row.groupId));
}
