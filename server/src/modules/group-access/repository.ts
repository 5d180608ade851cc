import { and, eq } from 'drizzle-orm';
import { groupMembers, groups } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

export type GroupRow = typeof groups.$inferSelect;

// The group as seen by one of its members; nothing for anyone else. With `lock`, the group
// row stays locked until the transaction ends (round changes, member counts). The lock is "no
// key update": it waits for and holds off every transaction sharing the group (payments), not the
// rows that merely name it.
export async function findMembersGroup(
  db: DbOrTx,
  groupId: string,
  userId: string,
  options: { lock?: boolean } = {},
): Promise<GroupRow | undefined> {
  const query = db
    .select({ group: groups })
    .from(groups)
    .innerJoin(groupMembers, and(eq(groupMembers.groupId, groups.id), eq(groupMembers.userId, userId)))
    .where(eq(groups.id, groupId));
  const [row] = await (options.lock ? query.for('no key update', { of: groups }) : query);
  return row?.group;
}

export async function findGroupForUpdate(db: DbOrTx, groupId: string): Promise<GroupRow | undefined> {
  const [group] = await db.select().from(groups).where(eq(groups.id, groupId)).for('no key update');
  return group;
}

export async function findGroupForShare(db: DbOrTx, groupId: string): Promise<GroupRow | undefined> {
  const [group] = await db.select().from(groups).where(eq(groups.id, groupId)).for('share');
  return group;
}

export async function isMember(db: DbOrTx, groupId: string, userId: string): Promise<boolean> {
  const [member] = await db
    .select({ id: groupMembers.id })
    .from(groupMembers)
    .where(and(eq(groupMembers.groupId, groupId), eq(groupMembers.userId, userId)));
  return member !== undefined;
}
