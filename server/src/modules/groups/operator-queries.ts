/*
 * Read-only queries that give the operator a list of groups and the roster of one group. Each
 * reads its rows with a single grouped query, then maps them to the snake_case shape of the
 * answer. Both lists are sorted by time with the id as tie-breaker, so their order is stable.
 */
import { asc, count, eq, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { draws, groupMembers, groups, users } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

const owner = alias(users, 'owner');

export type GroupOverview = {
  id: string;
  name: string;
  owner_name: string;
  owner_phone: string;
  member_count: number;
  /**
   * The cap on members that admission checks against, whereas member_count is how many have
   * joined.
   */
  members: number;
  current_round: number;
  is_active: boolean;
  invite_code: string;
  // When the owner deleted the group; the operator still sees it and its history.
  archived_at: string | null;
};

// The operator's view of every group, one query whatever their number.
export async function listAllGroups(db: DbOrTx): Promise<GroupOverview[]> {
  // The left join keeps groups without members, and counting the member id rather than rows gives
  // them 0, because count skips nulls.
  const rows = await db
    .select({
      id: groups.id,
      name: groups.name,
      ownerName: owner.fullname,
      ownerPhone: owner.phone,
      memberCount: count(groupMembers.id),
      members: groups.members,
      currentRound: groups.currentRound,
      isActive: groups.isActive,
      inviteCode: groups.inviteCode,
      archivedAt: groups.archivedAt,
    })
    .from(groups)
    .innerJoin(owner, eq(owner.id, groups.ownerId))
    .leftJoin(groupMembers, eq(groupMembers.groupId, groups.id))
    .groupBy(groups.id, owner.id)
    .orderBy(asc(groups.createdAt), asc(groups.id));
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    owner_name: row.ownerName,
    owner_phone: row.ownerPhone,
    member_count: row.memberCount,
    members: row.members,
    current_round: row.currentRound,
    is_active: row.isActive,
    invite_code: row.inviteCode,
    archived_at: row.archivedAt ? row.archivedAt.toISOString() : null,
  }));
}

export type RosterEntry = {
  member_id: string;
  user_id: string;
  name: string;
  phone: string;
  role: string;
  /**
   * Null while the member has not won and can still be drawn.
   */
  won_round: number | null;
};

// Who can still win: the operator picks the draw's winner from this list.
export async function listRoster(db: DbOrTx, groupId: string): Promise<RosterEntry[]> {
  // The left join keeps members without a win. Grouping with min folds the draws into one row per
  // member, so a member never appears twice.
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
  // The type on the sql fragment is not a runtime conversion, hence Number here. Null is tested
  // first because Number(null) is 0, which would look like a win in round 0.
  return rows.map((row) => ({
    member_id: row.memberId,
    user_id: row.userId,
    name: row.name,
    phone: row.phone,
    role: row.role,
    won_round: row.wonRound === null ? null : Number(row.wonRound),
  }));
}
