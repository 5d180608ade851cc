/*
 * Stores group memberships and reads them back as counts and lists for members and for the
 * operator. listMembers skips archived groups, while the roster and a user's memberships still
 * include them. The functions open no transaction of their own, so a count that guards an insert
 * holds only while the caller keeps the group's row locked.
 */
import { alias, type PgColumn } from 'drizzle-orm/pg-core';
import { and, asc, count, eq, isNull, ne, sql } from 'drizzle-orm';
import { draws, groupMembers, groups, users } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import type { MemberJson, RosterEntry } from './schemas.js';
import { toMemberJson, toRosterEntry, type MemberRow } from './serialize.js';

/**
 * A second reference to the same table within one query: the plain one yields the members listed,
 * this one proves that the viewer belongs to the group.
 */
const viewer = alias(groupMembers, 'viewer');

const memberUser = { id: users.id, fullname: users.fullname, phone: users.phone, photo: users.photo };

// The group's order, the one its "Urutan" shows and an ordered draw follows: the draw order
// given (the demo's, an older app's), then who joined first.
export const groupOrder = [
  sql`${groupMembers.drawOrder} asc nulls last`,
  asc(groupMembers.joinedAt),
  asc(groupMembers.id),
];

/**
 * Numbers a group's members from 1 without ties, as the id settles equal join times. Draw orders
 * 2, null and 1 give positions 2, 3 and 1. row_number is a bigint, which a driver may return as a
 * string, so it is mapped to a number.
 */
const positionInGroup =
  sql<number>`row_number() over (partition by ${groupMembers.groupId} order by ${sql.join(groupOrder, sql`, `)})`.mapWith(
    Number,
  );

// A deleted (archived) group is gone for its members: every read of theirs skips it.
const liveGroup = (groupId: PgColumn) => and(eq(groups.id, groupId), isNull(groups.archivedAt));

/**
 * Lets rosterOf tell an unknown group from an empty roster; an archived group still exists here.
 */
export async function groupExists(db: DbOrTx, groupId: string): Promise<boolean> {
  const [group] = await db.select({ id: groups.id }).from(groups).where(eq(groups.id, groupId));
  return group !== undefined;
}

export async function insertMember(
  db: DbOrTx,
  values: { groupId: string; userId: string; role: string },
): Promise<MemberRow> {
  const [member] = await db.insert(groupMembers).values(values).returning();
  if (!member) throw new Error('Membership was not stored');
  return member;
}

/**
 * Counts membership rows whatever their status. admitMember compares the result with the group's
 * target size before it inserts.
 */
export async function countMembers(db: DbOrTx, groupId: string): Promise<number> {
  const [row] = await db.select({ total: count() }).from(groupMembers).where(eq(groupMembers.groupId, groupId));
  return row?.total ?? 0;
}

// Read through the viewer's own membership row: a non-member gets an empty list.
export async function listMembers(db: DbOrTx, groupId: string, viewerId: string): Promise<MemberJson[]> {
  // The list is sorted by joining time, but position follows groupOrder, so the two can differ:
  // the first to join, with draw order 3 behind 1 and 2, is listed first with position 3.
  const rows = await db
    .select({ member: groupMembers, user: memberUser, position: positionInGroup })
    .from(groupMembers)
    .innerJoin(viewer, and(eq(viewer.groupId, groupMembers.groupId), eq(viewer.userId, viewerId)))
    .innerJoin(groups, liveGroup(groupMembers.groupId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(groupMembers.groupId, groupId))
    .orderBy(asc(groupMembers.joinedAt), asc(groupMembers.id));
  return rows.map((row) => toMemberJson(row.member, row.user, row.position));
}

export async function listOtherMemberUserIds(db: DbOrTx, groupId: string, exceptUserId: string): Promise<string[]> {
  const rows = await db
    .select({ userId: groupMembers.userId })
    .from(groupMembers)
    .where(and(eq(groupMembers.groupId, groupId), ne(groupMembers.userId, exceptUserId)));
  return rows.map((row) => row.userId);
}

// Who can still win: the operator picks the draw's winner from this list.
export async function listRoster(db: DbOrTx, groupId: string): Promise<RosterEntry[]> {
  // The left join keeps members who have not won, with a null wonRound. Grouping folds several
  // wins into one row holding the earliest: rounds 2 and 5 give 2.
  const rows = await db
    .select({
      memberId: groupMembers.id,
      userId: users.id,
      name: users.fullname,
      phone: users.phone,
      role: groupMembers.role,
      wonRound: sql<number | null>`min(${draws.round})`,
    })
    .from(groupMembers)
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .leftJoin(draws, eq(draws.winnerMemberId, groupMembers.id))
    .where(eq(groupMembers.groupId, groupId))
    .groupBy(groupMembers.id, users.id)
    .orderBy(asc(groupMembers.joinedAt), asc(groupMembers.id));
  return rows.map(toRosterEntry);
}

export type Membership = {
  group_id: string;
  group_name: string;
  role: string;
  current_round: number;
  is_active: boolean;
  is_deleted: boolean;
};

// Every group a user belongs to, deleted ones too: the operator sees the whole history.
export async function listMemberships(db: DbOrTx, userId: string): Promise<Membership[]> {
  const rows = await db
    .select({
      id: groups.id,
      name: groups.name,
      role: groupMembers.role,
      currentRound: groups.currentRound,
      isActive: groups.isActive,
      archivedAt: groups.archivedAt,
    })
    .from(groupMembers)
    .innerJoin(groups, eq(groups.id, groupMembers.groupId))
    .where(eq(groupMembers.userId, userId))
    .orderBy(asc(groups.name));
  return rows.map((row) => ({
    group_id: row.id,
    group_name: row.name,
    role: row.role,
    current_round: row.currentRound,
    is_active: row.isActive,
    is_deleted: row.archivedAt !== null,
  }));
}
