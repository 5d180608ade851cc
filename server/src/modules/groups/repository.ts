import { alias, type PgColumn } from 'drizzle-orm/pg-core';
import { and, asc, count, desc, eq, isNull, sql } from 'drizzle-orm';
import { drawSeeds, draws, groupMembers, groups, users } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import {
  toDrawJson,
  toMemberJson,
  tupleToGroupJson,
  type GroupRow,
  type GroupTuple,
  type MemberRow,
} from './serialize.js';
import type { DrawJson, GroupJson, MemberJson } from './schemas.js';

const viewer = alias(groupMembers, 'viewer');

const memberUser = { id: users.id, fullname: users.fullname, phone: users.phone, photo: users.photo };

// One JSON text for the whole list: PGlite copies each field of a result on its own, which
// for a few dozen groups of a dozen columns cost more than the query.
export async function listUserGroups(db: DbOrTx, userId: string): Promise<GroupJson[]> {
  const group = sql`json_build_array(${groups.id}, ${groups.ownerId}, ${groups.name}, ${groups.amount}, ${groups.members},
    ${groups.period}, ${groups.drawType}, ${groups.startDate}, ${groups.isActive}, ${groups.description},
    ${groups.inviteCode}, ${groups.currentRound}, ${drawSeeds.commitment})`;
  const [row] = await db
    .select({
      list: sql<string>`coalesce(json_agg(${group} order by ${groups.createdAt} asc, ${groups.id} asc), '[]')::text`,
    })
    .from(groups)
    .innerJoin(groupMembers, and(eq(groupMembers.groupId, groups.id), eq(groupMembers.userId, userId)))
    .leftJoin(drawSeeds, and(eq(drawSeeds.groupId, groups.id), eq(drawSeeds.round, groups.currentRound)))
    .where(isNull(groups.archivedAt));
  return row ? (JSON.parse(row.list) as GroupTuple[]).map(tupleToGroupJson) : [];
}

// A deleted (archived) group is gone for its members: every read below skips it.
const liveGroup = (groupId: PgColumn) => and(eq(groups.id, groupId), isNull(groups.archivedAt));

// The group as seen by one of its members; nothing for anyone else. With `lock`, the
// group row stays locked until the transaction ends (round changes, member counts).
export async function findMembership(
  db: DbOrTx,
  groupId: string,
  userId: string,
  options: { lock?: boolean } = {},
): Promise<{ group: GroupRow; member: MemberRow } | undefined> {
  const query = db
    .select({ group: groups, member: groupMembers })
    .from(groups)
    .innerJoin(groupMembers, and(eq(groupMembers.groupId, groups.id), eq(groupMembers.userId, userId)))
    .where(eq(groups.id, groupId));
  const [row] = await (options.lock ? query.for('update', { of: groups }) : query);
  return row;
}

export async function findGroupForUpdate(db: DbOrTx, groupId: string): Promise<GroupRow | undefined> {
  const [group] = await db.select().from(groups).where(eq(groups.id, groupId)).for('update');
  return group;
}

// Codes are stored in capitals; people type them in any case, with stray blanks.
export const normaliseInviteCode = (code: string) => code.trim().toUpperCase();

export async function findGroupByCodeForUpdate(db: DbOrTx, inviteCode: string): Promise<GroupRow | undefined> {
  const [group] = await db
    .select()
    .from(groups)
    .where(eq(groups.inviteCode, normaliseInviteCode(inviteCode)))
    .for('update');
  return group;
}

// Held while a due of the group is paid or marked, so that a draw or a deletion of the
// group (which lock it for update) waits for it, and it for them.
export async function lockGroupShared(db: DbOrTx, groupId: string): Promise<GroupRow | undefined> {
  const [group] = await db.select().from(groups).where(eq(groups.id, groupId)).for('share');
  return group;
}

export async function countMembers(db: DbOrTx, groupId: string): Promise<number> {
  const [row] = await db.select({ total: count() }).from(groupMembers).where(eq(groupMembers.groupId, groupId));
  return row?.total ?? 0;
}

// Read through the viewer's own membership row: a non-member gets an empty list.
export async function listMembers(db: DbOrTx, groupId: string, viewerId: string): Promise<MemberJson[]> {
  const rows = await db
    .select({ member: groupMembers, user: memberUser })
    .from(groupMembers)
    .innerJoin(viewer, and(eq(viewer.groupId, groupMembers.groupId), eq(viewer.userId, viewerId)))
    .innerJoin(groups, liveGroup(groupMembers.groupId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(groupMembers.groupId, groupId))
    .orderBy(asc(groupMembers.joinedAt), asc(groupMembers.id));
  return rows.map((row) => toMemberJson(row.member, row.user));
}

const drawColumns = {
  id: draws.id,
  groupId: draws.groupId,
  round: draws.round,
  createdAt: draws.createdAt,
  seed: draws.seed,
  commitment: draws.commitment,
  eligibleMemberIds: draws.eligibleMemberIds,
  winnerMemberId: draws.winnerMemberId,
  winnerUserId: users.id,
  winnerName: users.fullname,
  winnerPhoto: users.photo,
};

export async function listDraws(db: DbOrTx, groupId: string, viewerId: string): Promise<DrawJson[]> {
  const rows = await db
    .select(drawColumns)
    .from(draws)
    .innerJoin(viewer, and(eq(viewer.groupId, draws.groupId), eq(viewer.userId, viewerId)))
    .innerJoin(groups, liveGroup(draws.groupId))
    .innerJoin(groupMembers, eq(groupMembers.id, draws.winnerMemberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(draws.groupId, groupId))
    .orderBy(desc(draws.round));
  return rows.map(toDrawJson);
}

// The draw of one round with its winner's account, if the round is drawn.
export async function findRoundDraw(
  db: DbOrTx,
  groupId: string,
  round: number,
): Promise<{ id: string; winnerUserId: string } | undefined> {
  const [row] = await db
    .select({ id: draws.id, winnerUserId: groupMembers.userId })
    .from(draws)
    .innerJoin(groupMembers, eq(groupMembers.id, draws.winnerMemberId))
    .where(and(eq(draws.groupId, groupId), eq(draws.round, round)));
  return row;
}

export async function findDraw(db: DbOrTx, drawId: string): Promise<DrawJson | undefined> {
  const [row] = await db
    .select(drawColumns)
    .from(draws)
    .innerJoin(groupMembers, eq(groupMembers.id, draws.winnerMemberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(draws.id, drawId));
  return row && toDrawJson(row);
}
