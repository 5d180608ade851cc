/*
 * Stores a group owner's invitations to phone numbers and turns them into notifications for the
 * accounts behind those numbers. One path runs when the owner invites, the other when an account
 * is created. They meet in the invitation's notifiedAt: the first leaves it null if the phone has
 * no account yet, and the second picks up just those rows and stamps them. An invitation does not
 * reserve a place or add a member.
 */
import { and, eq, isNull, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { groupInvitations, groupMembers, groups, users } from '../../db/schema.js';
import type { Db, Tx } from '../../db/types.js';
import { normalizePhone } from '../auth/phone.js';
import { notify } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { refusal, type Refusal } from '../wallet/limits.js';
import { joinMessages } from './join.js';
import { countMembers } from './repository.js';
import type { InvitationJson } from './schemas.js';
import { findOwnedGroup } from './service.js';

export const invitationMessages = {
  member: 'Nomor ini sudah menjadi anggota grup.',
} as const;

// The owner invites a phone number. An account with that phone is told at once (group, owner,
// invite code); a phone without one is told when its account is created. Inviting again renews it.
export async function inviteByPhone(
  db: Db,
  ownerId: string,
  groupId: string,
  rawPhone: string,
): Promise<InvitationJson | Refusal> {
  const phone = normalizePhone(rawPhone);
  return db.transaction(async (tx) => {
    const group = await findOwnedGroup(tx, groupId, ownerId, 'invite');
    if (!group.isActive) return refusal(joinMessages.inactive);
    // The left join answers two questions at once: no row means the phone has no account, and a
    // row with a null memberId means an account outside this group.
    const [invitee] = await tx
      .select({ id: users.id, memberId: groupMembers.id })
      .from(users)
      .leftJoin(groupMembers, and(eq(groupMembers.userId, users.id), eq(groupMembers.groupId, group.id)))
      .where(eq(users.phone, phone));
    if (invitee?.memberId) return refusal(invitationMessages.member);
    // Only actual members count against the cap, not open invitations, so a group with one free
    // place can have several invitations out.
    if ((await countMembers(tx, group.id)) >= group.members) return refusal(joinMessages.full);

    // Null is what marks the invitation as waiting for deliverInvitations.
    const notifiedAt = invitee ? sql`now()` : null;
    // A repeat for the same group and phone updates the existing row, so its id stays while the
    // inviter, the time and notifiedAt are replaced. Unlike a do-nothing conflict, the update also
    // returns the row.
    const [invitation] = await tx
      .insert(groupInvitations)
      .values({ groupId: group.id, phone, invitedBy: ownerId, notifiedAt })
      .onConflictDoUpdate({
        target: [groupInvitations.groupId, groupInvitations.phone],
        set: { invitedBy: ownerId, notifiedAt, createdAt: sql`now()` },
      })
      .returning();
    if (!invitation) throw new Error('Invitation was not stored');
    if (invitee) {
      const [owner] = await tx.select({ fullname: users.fullname }).from(users).where(eq(users.id, ownerId));
      await notify(tx, invitee.id, arisanTexts.invitation(group.name, owner?.fullname ?? '', group.inviteCode));
    }
    return {
      id: invitation.id,
      group_id: group.id,
      phone,
      invite_code: group.inviteCode,
      created_at: invitation.createdAt.toISOString(),
    };
  });
}

const inviter = alias(users, 'inviter');

// Called in the transaction that creates an account: the invitations waiting for its phone
// become notifications, for groups that can still be joined.
export async function deliverInvitations(tx: Tx, user: { id: string; phone: string }): Promise<void> {
  // Invitations to closed or archived groups are skipped and keep their null notifiedAt. The lock
  // covers the invitation rows alone, not the joined groups or inviters.
  const waiting = await tx
    .select({
      id: groupInvitations.id,
      groupName: groups.name,
      inviteCode: groups.inviteCode,
      inviterName: inviter.fullname,
    })
    .from(groupInvitations)
    .innerJoin(groups, eq(groups.id, groupInvitations.groupId))
    .innerJoin(inviter, eq(inviter.id, groupInvitations.invitedBy))
    .where(
      and(
        eq(groupInvitations.phone, user.phone),
        isNull(groupInvitations.notifiedAt),
        isNull(groups.archivedAt),
        eq(groups.isActive, true),
      ),
    )
    .orderBy(groupInvitations.createdAt)
    .for('update', { of: groupInvitations });
  for (const invitation of waiting) {
    await notify(
      tx,
      user.id,
      arisanTexts.invitation(invitation.groupName, invitation.inviterName, invitation.inviteCode),
    );
    // Stamped in the same transaction as the notification, so a rollback of the account creation
    // leaves the invitation waiting.
    await tx
      .update(groupInvitations)
      .set({ notifiedAt: sql`now()` })
      .where(eq(groupInvitations.id, invitation.id));
  }
}
