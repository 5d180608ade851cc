import { and, eq } from 'drizzle-orm';
import { groupMembers, groups, payments } from '../../db/schema.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, forbidden, notFound } from '../../http.js';
import { dueDateFor } from '../payments/due-date.js';
import { createDues, paymentStatus } from '../payments/dues.js';
import { listGroupPayments } from '../payments/repository.js';
import type { PaymentJson } from '../payments/schemas.js';
import { newInviteCode } from './invite-code.js';
import { openRoundSeed, roundCommitment } from './round-seeds.js';
import { countMembers, findMembership, listDraws, listMembers } from './repository.js';
import type { DrawJson, GroupBody, GroupJson, MemberJson } from './schemas.js';
import { toGroupJson, type GroupRow } from './serialize.js';

export const memberRole = { admin: 'admin', member: 'member' } as const;

export const groupNotFound = () => notFound('Grup tidak ditemukan.');

// The operator still reaches a deleted group's records; changing them is refused.
export const groupArchivedMessage = 'Grup sudah dihapus.';

export const ownerOnly = {
  edit: 'Hanya pemilik grup yang dapat mengubah grup ini.',
  invite: 'Hanya pemilik grup yang dapat mengundang anggota.',
  archive: 'Hanya pemilik grup yang dapat menghapus grup ini.',
  draw: 'Hanya pemilik grup yang dapat melakukan undian.',
} as const;

// The group as its owner may change it: a deleted group reads as missing, another member is refused.
export async function findOwnedGroup(
  tx: Tx,
  groupId: string,
  userId: string,
  action: keyof typeof ownerOnly,
): Promise<GroupRow> {
  const found = await findMembership(tx, groupId, userId, { lock: true });
  if (!found || found.group.archivedAt !== null) throw groupNotFound();
  if (found.group.ownerId !== userId) throw forbidden(ownerOnly[action]);
  return found.group;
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
    const group = await insertGroup(tx, ownerId, body);
    const [member] = await tx
      .insert(groupMembers)
      .values({ groupId: group.id, userId: ownerId, role: memberRole.admin })
      .returning({ id: groupMembers.id });
    if (!member) throw new Error('Owner membership was not stored');
    await createDues(tx, group, group.currentRound, [member.id]);
    return toGroupJson(group, await openRoundSeed(tx, group.id, group.currentRound));
  });
}

// Only the owner edits. Paid and pending dues keep what they were settled at; the
// current round's unpaid dues follow the new amount and schedule; earlier rounds stay.
export async function updateGroup(db: Db, userId: string, groupId: string, body: GroupBody): Promise<GroupJson> {
  return db.transaction(async (tx) => {
    await findOwnedGroup(tx, groupId, userId, 'edit');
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
    return toGroupJson(group, await roundCommitment(tx, group.id, group.currentRound));
  });
}

// The member lists always hold the viewer, so an empty one means "not a member".
export async function membersOf(db: DbOrTx, groupId: string, viewerId: string): Promise<MemberJson[]> {
  const members = await listMembers(db, groupId, viewerId);
  if (members.length === 0) throw groupNotFound();
  return members;
}

async function assertMember(db: DbOrTx, groupId: string, viewerId: string): Promise<void> {
  const found = await findMembership(db, groupId, viewerId);
  if (!found || found.group.archivedAt !== null) throw groupNotFound();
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
