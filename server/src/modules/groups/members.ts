import { and, eq } from 'drizzle-orm';
import { audit } from '../audit/repository.js';
import { groupMembers, users } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { conflict, notFound } from '../../http.js';
import { normalizePhone } from '../auth/phone.js';
import { notify } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { createDues } from '../payments/dues.js';
import { countMembers, findGroupForUpdate } from './repository.js';
import type { MemberJson } from './schemas.js';
import { toMemberJson } from './serialize.js';
import { groupNotFound, memberRole } from './service.js';

// The operator adds a registered user by phone; they owe the current round's due from now on.
export async function addMemberByPhone(
  db: Db,
  input: { groupId: string; phone: string; actor: string },
): Promise<MemberJson> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    // The lock keeps the member count and the round fixed until this member is in.
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    if (!group.isActive) throw conflict('Grup tidak aktif.');
    const [user] = await tx
      .select({ id: users.id, fullname: users.fullname, phone: users.phone, photo: users.photo })
      .from(users)
      .where(eq(users.phone, phone));
    if (!user) throw notFound('Pengguna dengan nomor ini belum terdaftar.');
    const [existing] = await tx
      .select({ id: groupMembers.id })
      .from(groupMembers)
      .where(and(eq(groupMembers.groupId, group.id), eq(groupMembers.userId, user.id)));
    if (existing) throw conflict('Pengguna sudah menjadi anggota grup ini.');
    if ((await countMembers(tx, group.id)) >= group.members) throw conflict('Grup sudah penuh.');

    const [member] = await tx
      .insert(groupMembers)
      .values({ groupId: group.id, userId: user.id, role: memberRole.member })
      .returning();
    if (!member) throw new Error('Membership was not stored');
    await createDues(tx, group, group.currentRound, [member.id]);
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
