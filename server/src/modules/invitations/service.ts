import type { WhatsappConfig } from '../../config.js';
import { inTransaction } from '../../db/transaction.js';
import type { Db, Tx } from '../../db/types.js';
import { declined, tooManyRequests } from '../../http.js';
import { countHit } from '../../lib/counters.js';
import { jakartaToday } from '../../lib/dates.js';
import { normalizePhone } from '../../lib/phone.js';
import { isMember, lockOwnedGroup } from '../group-access/service.js';
import { joinMessages } from '../groups/service.js';
import { countMembers } from '../members/service.js';
import { arisanTexts, notify } from '../notifications/service.js';
import { findUser, findUserByPhone } from '../user/service.js';
import { queueTemplate } from '../whatsapp/service.js';
import {
  findInvitation,
  insertInvitation,
  lockWaitingInvitations,
  markInvitationNotified,
  type InvitationRow,
} from './repository.js';
import type { InvitationJson } from './schemas.js';

export const invitationMessages = { member: 'Nomor ini sudah menjadi anggota grup.' } as const;

// New invitations one owner may send in an hour, over all their groups.
export const invitationLimit = { max: 30, windowMs: 60 * 60_000 } as const;

const tooManyInvitations = (minutes: number) =>
  `Terlalu banyak undangan dikirim. Silakan coba lagi dalam ${minutes} menit.`;

const toInvitationJson = (invitation: InvitationRow, inviteCode: string): InvitationJson => ({
  id: invitation.id,
  group_id: invitation.groupId,
  phone: invitation.phone,
  invite_code: inviteCode,
  created_at: invitation.createdAt.toISOString(),
});

// The owner invites a phone number. An account with that phone is told at once (group, owner,
// invite code); a phone without one is told when its account is created. A phone is invited into
// a group once: inviting it again answers the invitation it has, and nobody is told again. With
// an invitation template, WhatsApp tells the phone too, with or without an account.
export async function inviteByPhone(
  db: Db,
  ownerId: string,
  groupId: string,
  rawPhone: string,
  delivery: { now: Date; whatsapp: WhatsappConfig | undefined },
): Promise<InvitationJson> {
  const phone = normalizePhone(rawPhone);
  return inTransaction(db, async (tx) => {
    const group = await lockOwnedGroup(tx, groupId, ownerId, 'Hanya pemilik grup yang dapat mengundang anggota.');
    if (!group.isActive) throw declined(joinMessages.inactive);
    const invitee = await findUserByPhone(tx, phone);
    if (invitee && (await isMember(tx, group.id, invitee.id))) throw declined(invitationMessages.member);
    if ((await countMembers(tx, group.id)) >= group.members) throw declined(joinMessages.full);
    const existing = await findInvitation(tx, group.id, phone);
    if (existing) return toInvitationJson(existing, group.inviteCode);
    // Counted in this transaction: a refused invitation counts for nothing.
    const { hits, resetAt } = await countHit(tx, `invitations:${ownerId}`, delivery.now, invitationLimit.windowMs);
    if (hits > invitationLimit.max) {
      throw tooManyRequests(
        tooManyInvitations(Math.max(1, Math.ceil((resetAt.getTime() - delivery.now.getTime()) / 60_000))),
      );
    }
    const invitation = await insertInvitation(tx, {
      groupId: group.id,
      phone,
      invitedBy: ownerId,
      isNotified: !!invitee,
    });
    const ownerName = (await findUser(tx, ownerId))?.fullname ?? '';
    if (invitee) {
      await notify(tx, invitee.id, arisanTexts.invitation(group.name, ownerName, group.inviteCode), {
        screen: 'join',
        code: group.inviteCode,
      });
    }
    // The template's body parameters: {{1}} the owner, {{2}} the group, {{3}} the invite code.
    await queueTemplate(
      tx,
      delivery.whatsapp,
      {
        use: 'invite',
        phone,
        params: [ownerName, group.name, group.inviteCode],
        key: `whatsapp.invite:${group.id}:${phone}:${jakartaToday(delivery.now)}`,
      },
      delivery.now,
    );
    return toInvitationJson(invitation, group.inviteCode);
  });
}

// Called in the transaction that creates an account: the invitations waiting for its phone
// become notifications.
export async function deliverInvitations(tx: Tx, user: { id: string; phone: string }): Promise<void> {
  for (const invitation of await lockWaitingInvitations(tx, user.phone)) {
    await notify(
      tx,
      user.id,
      arisanTexts.invitation(invitation.groupName, invitation.inviterName, invitation.inviteCode),
      { screen: 'join', code: invitation.inviteCode },
    );
    await markInvitationNotified(tx, invitation.id);
  }
}
