/*
 * Admits users to a group, whichever way they come in. The shared admission step checks the group
 * and the user, stores the membership and creates the due, and reports a refusal as a reason code
 * that each caller words for its own audience. The operator's path wraps it with a lookup by
 * phone, a notification and an audit entry, all in one transaction.
 */
import { and, eq } from 'drizzle-orm';
import { audit } from '../../admin/audit.js';
import { groupMembers, users } from '../../db/schema.js';
import type { Db, Tx } from '../../db/types.js';
import { conflict, notFound } from '../../http.js';
import { normalizePhone } from '../auth/phone.js';
import { notify } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { createDues } from '../payments/dues.js';
import { countMembers, findGroupForUpdate } from './repository.js';
import type { MemberJson } from './schemas.js';
import { toMemberJson, type GroupRow, type MemberRow } from './serialize.js';
import { groupArchivedMessage, groupNotFound, memberRole } from './service.js';

export type Admission = { member: MemberRow } | { isRefused: 'archived' | 'inactive' | 'member' | 'full' };

// The one rule set for every way in (the operator's add, a join by code). `group` must be
// locked for update in `tx`, which keeps the member count and the round fixed until the
// newcomer is in; they owe the current round's due from now on.
export async function admitMember(tx: Tx, group: GroupRow, userId: string): Promise<Admission> {
  if (group.archivedAt !== null) return { isRefused: 'archived' };
  if (!group.isActive) return { isRefused: 'inactive' };
  const [existing] = await tx
    .select({ id: groupMembers.id })
    .from(groupMembers)
    .where(and(eq(groupMembers.groupId, group.id), eq(groupMembers.userId, userId)));
  // Checked before the cap, so a member of a full group is told of the membership and not that the
  // group is full.
  if (existing) return { isRefused: 'member' };
  // With a cap of 5 and 4 members, 4 >= 5 is false and the newcomer takes the last place; the next
  // one meets 5 >= 5 and is refused.
  if ((await countMembers(tx, group.id)) >= group.members) return { isRefused: 'full' };
  const [member] = await tx
    .insert(groupMembers)
    .values({ groupId: group.id, userId, role: memberRole.member })
    .returning();
  if (!member) throw new Error('Membership was not stored');
  // Someone who joins while round 3 is open gets a due for round 3 only; none is created here for
  // rounds 1 and 2.
  await createDues(tx, group, group.currentRound, [member.id]);
  return { member };
}

const operatorRefusals = {
  archived: groupArchivedMessage,
  inactive: 'Grup tidak aktif.',
  member: 'Pengguna sudah menjadi anggota grup ini.',
  full: 'Grup sudah penuh.',
} as const;

// The operator adds a registered user by phone.
export async function addMemberByPhone(
  db: Db,
  input: { groupId: string; phone: string; actor: string },
): Promise<MemberJson> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    const [user] = await tx
      .select({ id: users.id, fullname: users.fullname, phone: users.phone, photo: users.photo })
      .from(users)
      .where(eq(users.phone, phone));
    // Unlike an owner's invitation, which can wait for an account, adding a member needs one that
    // exists already.
    if (!user) throw notFound('Pengguna dengan nomor ini belum terdaftar.');
    const admission = await admitMember(tx, group, user.id);
    // Thrown, not returned as in a join by code, so the transaction rolls back and the operator
    // gets a conflict.
    if ('isRefused' in admission) throw conflict(operatorRefusals[admission.isRefused]);
    const { member } = admission;
    await notify(tx, user.id, arisanTexts.memberAdded(group.name));
    await audit(tx, {
      actor: input.actor,
      action: 'group.member.add',
      target: group.id,
      details: { member_id: member.id, user_id: user.id, phone, round: group.currentRound },
    });
    return toMemberJson(member, user);
  });
}
