import type { DbOrTx, Tx } from '../../db/types.js';
import { forbidden, notFound, type Refusal } from '../../http.js';
import { findGroupForShare, findGroupForUpdate, findMembersGroup, isMember, type GroupRow } from './repository.js';

// How every area reaches a group: found and locked under the same rules. A deleted (archived)
// group reads as missing to its members; changing it is refused.

export type { GroupRow };
// Whether a user belongs to a group, deleted or not.
export { isMember };

export const groupNotFound = () => notFound('Grup tidak ditemukan.');

// A deleted group's records stay; changing them is refused with this.
export const groupArchivedMessage = 'Grup sudah dihapus.';

// The group as its owner may change it, locked for update: a deleted group reads as missing,
// another member is refused with `ownerOnly`.
export async function lockOwnedGroup(tx: Tx, groupId: string, userId: string, ownerOnly: string): Promise<GroupRow> {
  const group = await findMembersGroup(tx, groupId, userId, { lock: true });
  if (!group || group.archivedAt !== null) throw groupNotFound();
  if (group.ownerId !== userId) throw forbidden(ownerOnly);
  return group;
}

// The operator's way in: any group, deleted or not, locked for update.
export async function lockGroup(tx: Tx, groupId: string): Promise<GroupRow> {
  const group = await findGroupForUpdate(tx, groupId);
  if (!group) throw groupNotFound();
  return group;
}

// Held while a due of the group is paid or marked, so that a draw or a deletion of the group
// (which lock it for update) waits for it, and it for them. A deleted group is refused with `refuse`.
export async function holdLiveGroup(tx: Tx, groupId: string, refuse: (message: string) => Refusal): Promise<GroupRow> {
  const group = await findGroupForShare(tx, groupId);
  if (!group || group.archivedAt !== null) throw refuse(groupArchivedMessage);
  return group;
}

// The operator's hold: shared like holdLiveGroup's, whatever the group's state.
export async function holdGroup(tx: Tx, groupId: string): Promise<GroupRow> {
  const group = await findGroupForShare(tx, groupId);
  if (!group) throw groupNotFound();
  return group;
}

export async function assertMember(db: DbOrTx, groupId: string, viewerId: string): Promise<void> {
  const group = await findMembersGroup(db, groupId, viewerId);
  if (!group || group.archivedAt !== null) throw groupNotFound();
}
