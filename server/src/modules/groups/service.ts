import { and, eq } from 'drizzle-orm';
import { groupMembers, groups, payments } from '../../db/schema.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, forbidden, notFound, refused } from '../../http.js';
import { dueDateFor } from '../payments/due-date.js';
import { createDues, paymentStatus } from '../payments/dues.js';
import { listGroupPayments } from '../payments/repository.js';
import type { PaymentJson } from '../payments/schemas.js';
import { newInviteCode } from './invite-code.js';
import {
  countMembers,
  countOwnedGroups,
  findMembership,
  listDraws,
  listMembers,
  lockOwnerGroups,
} from './repository.js';
import type { DrawJson, GroupBody, GroupJson, MemberJson } from './schemas.js';
import { toGroupJson, type GroupRow } from './serialize.js';

export const memberRole = { admin: 'admin', member: 'member' } as const;

export const groupNotFound = () => notFound('Grup tidak ditemukan.');

// What one account may own: far above any real use, low enough that a script cannot fill the database.
export const ownerCaps = { activeGroups: 100, groups: 1000 } as const;

export const capMessages = {
  activeGroups: `Batas ${ownerCaps.activeGroups} grup aktif per akun sudah tercapai. Nonaktifkan grup yang sudah selesai terlebih dahulu.`,
  groups: `Batas ${ownerCaps.groups.toLocaleString('id-ID')} grup per akun sudah tercapai.`,
} as const;

// Called under lockOwnerGroups. `isActivating`: the change adds one active group.
async function assertRoomForGroup(tx: Tx, ownerId: string, change: { isNew: boolean; isActivating: boolean }) {
  const owned = await countOwnedGroups(tx, ownerId);
  if (change.isNew && owned.total >= ownerCaps.groups) throw refused(capMessages.groups);
  if (change.isActivating && owned.active >= ownerCaps.activeGroups) throw refused(capMessages.activeGroups);
}

const editableFields = (body: GroupBody) => ({
  name: body.name,
  amount: body.amount,
  members: body.members,
  period: body.period,
  drawType: body.draw_type,
  startDate: body.start_date,
  isActive: body.is_active,
  description: body.description ? body.description : null,
});

// A clash on the invite code (1 in 32^8 per pair) just draws another one.
async function insertGroup(tx: Tx, ownerId: string, body: GroupBody): Promise<GroupRow> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const [group] = await tx
      .insert(groups)
      .values({ ...editableFields(body), ownerId, inviteCode: newInviteCode(), currentRound: 1 })
      .onConflictDoNothing({ target: groups.inviteCode })
      .returning();
    if (group) return group;
  }
  throw new Error('No free invite code after 5 attempts');
}

// The creator owns the group and is its first member, with a due for round 1.
export async function createGroup(db: Db, ownerId: string, body: GroupBody): Promise<GroupJson> {
  return db.transaction(async (tx) => {
    await lockOwnerGroups(tx, ownerId);
    await assertRoomForGroup(tx, ownerId, { isNew: true, isActivating: body.is_active });
    const group = await insertGroup(tx, ownerId, body);
    const [member] = await tx
      .insert(groupMembers)
      .values({ groupId: group.id, userId: ownerId, role: memberRole.admin })
      .returning({ id: groupMembers.id });
    if (!member) throw new Error('Owner membership was not stored');
    await createDues(tx, group, group.currentRound, [member.id]);
    return toGroupJson(group);
  });
}

// Only the owner edits. Paid and pending dues keep what they were settled at; the
// current round's unpaid dues follow the new amount and schedule; earlier rounds stay.
export async function updateGroup(db: Db, userId: string, groupId: string, body: GroupBody): Promise<GroupJson> {
  return db.transaction(async (tx) => {
    const found = await findMembership(tx, groupId, userId, { lock: true });
    if (!found) throw groupNotFound();
    if (found.group.ownerId !== userId) throw forbidden('Hanya pemilik grup yang dapat mengubah grup ini.');
    if (body.is_active && !found.group.isActive) {
      await lockOwnerGroups(tx, userId);
      await assertRoomForGroup(tx, userId, { isNew: false, isActivating: true });
    }
    const memberCount = await countMembers(tx, groupId);
    if (body.members < memberCount) {
      throw conflict(`Jumlah anggota target tidak boleh kurang dari jumlah anggota saat ini (${memberCount}).`);
    }
    const [group] = await tx.update(groups).set(editableFields(body)).where(eq(groups.id, groupId)).returning();
    if (!group) throw groupNotFound();
    await tx
      .update(payments)
      .set({ amount: group.amount, dueDate: dueDateFor(group.startDate, group.period, group.currentRound) })
      .where(
        and(
          eq(payments.groupId, groupId),
          eq(payments.round, group.currentRound),
          eq(payments.status, paymentStatus.unpaid),
        ),
      );
    return toGroupJson(group);
  });
}

// The member lists always hold the viewer, so an empty one means "not a member".
export async function membersOf(db: DbOrTx, groupId: string, viewerId: string): Promise<MemberJson[]> {
  const members = await listMembers(db, groupId, viewerId);
  if (members.length === 0) throw groupNotFound();
  return members;
}

async function assertMember(db: DbOrTx, groupId: string, viewerId: string): Promise<void> {
  if (!(await findMembership(db, groupId, viewerId))) throw groupNotFound();
}

export async function paymentsOf(db: DbOrTx, groupId: string, viewerId: string): Promise<PaymentJson[]> {
  const rows = await listGroupPayments(db, groupId, viewerId);
  if (rows.length === 0) await assertMember(db, groupId, viewerId);
  return rows;
}

export async function drawsOf(db: DbOrTx, groupId: string, viewerId: string): Promise<DrawJson[]> {
  const rows = await listDraws(db, groupId, viewerId);
  if (rows.length === 0) await assertMember(db, groupId, viewerId);
  return rows;
}
