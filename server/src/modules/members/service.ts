import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, notFound, type Refusal } from '../../http.js';
import { normalizePhone } from '../../lib/phone.js';
import { audit, type AuditActor } from '../audit/service.js';
import { groupArchivedMessage, groupNotFound, type GroupRow, isMember, lockGroup } from '../group-access/service.js';
import { arisanTexts, notify } from '../notifications/service.js';
import { createDues } from '../payments/service.js';
import { findUserByPhone } from '../user/service.js';
import {
  countMembers,
  groupExists,
  groupOrder,
  insertMember,
  listMembers,
  listOtherMemberUserIds,
  listRoster,
} from './repository.js';
import type { MemberJson, RosterEntry } from './schemas.js';
import { toMemberJson, type MemberRow } from './serialize.js';

// Group changes and invitations count the members; a deletion tells the others; an ordered
// draw follows the group's order.
export { countMembers, groupOrder, listOtherMemberUserIds };
export { listMemberships as membershipsOf, type Membership } from './repository.js';

export const memberRole = { admin: 'admin', member: 'member' } as const;

// A member owes the round that is open when they come in, and every round after it.
export async function enrolMember(
  tx: Tx,
  group: GroupRow,
  userId: string,
  role: (typeof memberRole)[keyof typeof memberRole],
): Promise<MemberRow> {
  const member = await insertMember(tx, { groupId: group.id, userId, role });
  await createDues(tx, group, group.currentRound, [member.id]);
  return member;
}

export type AdmissionRefusal = 'archived' | 'inactive' | 'member' | 'full';

// The one rule set for every way in (the operator's add, a join by code), each broken rule
// refused with `refuse`. `group` must be locked for update in `tx`, which keeps the member
// count and the round fixed until the newcomer is in.
export async function admitMember(
  tx: Tx,
  group: GroupRow,
  userId: string,
  refuse: (reason: AdmissionRefusal) => Refusal,
): Promise<MemberRow> {
  if (group.archivedAt !== null) throw refuse('archived');
  if (!group.isActive) throw refuse('inactive');
  if (await isMember(tx, group.id, userId)) throw refuse('member');
  if ((await countMembers(tx, group.id)) >= group.members) throw refuse('full');
  return enrolMember(tx, group, userId, memberRole.member);
}

const operatorAdmissionRefusals = {
  archived: groupArchivedMessage,
  inactive: 'Grup tidak aktif.',
  member: 'Pengguna sudah menjadi anggota grup ini.',
  full: 'Grup sudah penuh.',
} as const;

// The operator adds a registered user by phone.
export async function addMemberByPhone(
  db: Db,
  input: { groupId: string; phone: string; actor: AuditActor },
): Promise<MemberJson> {
  const phone = normalizePhone(input.phone);
  return inTransaction(db, async (tx) => {
    const group = await lockGroup(tx, input.groupId);
    const user = await findUserByPhone(tx, phone);
    if (!user) throw notFound('Pengguna dengan nomor ini belum terdaftar.');
    const member = await admitMember(tx, group, user.id, (reason) => conflict(operatorAdmissionRefusals[reason]));
    await notify(tx, user.id, arisanTexts.memberAdded(group.name), { screen: 'group', id: group.id });
    await audit(tx, {
      actor: input.actor,
      action: 'group.member.add',
      target: group.id,
      details: { member_id: member.id, user_id: user.id, phone, round: group.currentRound },
    });
    return toMemberJson(member, user, await countMembers(tx, group.id));
  });
}

// The member lists always hold the viewer, so an empty one means "not a member".
export async function membersOf(db: DbOrTx, groupId: string, viewerId: string): Promise<MemberJson[]> {
  const members = await listMembers(db, groupId, viewerId);
  if (members.length === 0) throw groupNotFound();
  return members;
}

export async function rosterOf(db: DbOrTx, groupId: string): Promise<RosterEntry[]> {
  if (!(await groupExists(db, groupId))) throw groupNotFound();
  return listRoster(db, groupId);
}
