import { idStartsWith } from '../../db/id-prefix.js';
import { alias } from 'drizzle-orm/pg-core';
import { asc, count, eq, sql } from 'drizzle-orm';
import { groupMembers, groups, users } from '../../db/schema.js';
import { parseRecord, preparedText } from '../../db/prepared.js';
import type { DbOrTx, Tx } from '../../db/types.js';
import type { GroupRow } from '../group-access/service.js';
import type { GroupJson, GroupOverview } from './schemas.js';
import { groupJsonColumns, openSeedJoin, toGroupOverview } from './serialize.js';

const owner = alias(users, 'owner');

// The user's groups (not deleted), oldest first, as the JSON text of the answer's list, written
// by the database: nothing is parsed or built again in Node.
const readUserGroups = preparedText(
  'user_groups',
  `select string_agg(row_to_json(j)::text, ',' order by g.created_at, g.id)
   from group_members m
   join groups g on g.id = m.group_id and g.archived_at is null
   ${openSeedJoin}
   cross join lateral (select ${groupJsonColumns}) j
   where m.user_id = $1`,
  ['userId'],
);

export function listUserGroupsText(db: DbOrTx, userId: string): Promise<string> {
  return readUserGroups(db, { userId });
}

const readGroup = preparedText(
  'group_json',
  `select row_to_json(j)::text
   from groups g
   ${openSeedJoin}
   cross join lateral (select ${groupJsonColumns}) j
   where g.id = $1`,
  ['groupId'],
);

// One group's JSON, read in the transaction that has just changed it.
export async function readGroupJson(tx: Tx, groupId: string): Promise<GroupJson> {
  const group = parseRecord<GroupJson>(await readGroup(tx, { groupId }));
  if (!group) throw new Error(`group ${groupId} vanished`);
  return group;
}

// Holds one owner's group changes until the transaction ends, so two requests at once cannot
// both pass the caps. An advisory lock, not the user row, which payments lock in another order.
export async function lockOwnerGroups(tx: Tx, ownerId: string): Promise<void> {
  await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${`groups-owner:${ownerId}`}))`);
}

export async function countOwnedGroups(db: DbOrTx, ownerId: string): Promise<{ total: number; active: number }> {
  const [row] = await db
    .select({
      total: count(),
      active: sql<number>`count(*) filter (where ${groups.isActive} and ${groups.archivedAt} is null)`.mapWith(Number),
    })
    .from(groups)
    .where(eq(groups.ownerId, ownerId));
  return { total: row?.total ?? 0, active: row?.active ?? 0 };
}

export async function findGroupByCodeForUpdate(db: DbOrTx, inviteCode: string): Promise<GroupRow | undefined> {
  const [group] = await db.select().from(groups).where(eq(groups.inviteCode, inviteCode)).for('no key update');
  return group;
}

export async function archiveGroupRow(db: DbOrTx, groupId: string): Promise<Date> {
  const [row] = await db
    .update(groups)
    .set({ archivedAt: sql`now()` })
    .where(eq(groups.id, groupId))
    .returning({ archivedAt: groups.archivedAt });
  if (!row?.archivedAt) throw new Error('Group was not archived');
  return row.archivedAt;
}

export type GroupFields = Omit<
  typeof groups.$inferInsert,
  'id' | 'ownerId' | 'inviteCode' | 'currentRound' | 'createdAt'
>;

// Nothing when the invite code is taken already.
export async function insertGroup(
  db: DbOrTx,
  values: GroupFields & { ownerId: string; inviteCode: string; currentRound: number },
): Promise<GroupRow | undefined> {
  const [group] = await db.insert(groups).values(values).onConflictDoNothing({ target: groups.inviteCode }).returning();
  return group;
}

export async function updateGroupFields(
  db: DbOrTx,
  groupId: string,
  fields: GroupFields,
): Promise<GroupRow | undefined> {
  const [group] = await db.update(groups).set(fields).where(eq(groups.id, groupId)).returning();
  return group;
}

// The operator's view of every group, one query whatever their number.
export async function listAllGroups(db: DbOrTx, idPrefix?: string): Promise<GroupOverview[]> {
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
    .where(idPrefix ? idStartsWith(groups.id, idPrefix) : undefined)
    .groupBy(groups.id, owner.id)
    .orderBy(asc(groups.createdAt), asc(groups.id));
  return rows.map(toGroupOverview);
}
