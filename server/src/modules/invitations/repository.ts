/*
 * Stores and reads the invitations of phone numbers into groups. Every query takes the caller's
 * transaction, so an invitation and the notice that goes with it commit or roll back together. The
 * shared state is notifiedAt: insertInvitation stamps it at once when the caller is telling an
 * account, and otherwise leaves it null, which keeps the row open to lockWaitingInvitations until
 * markInvitationNotified stamps it.
 */
import { alias } from 'drizzle-orm/pg-core';
import { and, asc, eq, isNull, sql } from 'drizzle-orm';
import { groupInvitations, groups, users } from '../../db/schema.js';
import type { Tx } from '../../db/types.js';

export type InvitationRow = typeof groupInvitations.$inferSelect;

/**
 * The phone is compared as plain text, so it must come in the normalised form that inviteByPhone
 * stores.
 */
export async function findInvitation(tx: Tx, groupId: string, phone: string): Promise<InvitationRow | undefined> {
  const [row] = await tx
    .select()
    .from(groupInvitations)
    .where(and(eq(groupInvitations.groupId, groupId), eq(groupInvitations.phone, phone)));
  return row;
}

export async function insertInvitation(
  tx: Tx,
  values: { groupId: string; phone: string; invitedBy: string; isNotified: boolean },
): Promise<InvitationRow> {
  const [row] = await tx
    .insert(groupInvitations)
    .values({
      groupId: values.groupId,
      phone: values.phone,
      invitedBy: values.invitedBy,
      notifiedAt: values.isNotified ? sql`now()` : null,
    })
    .returning();
  if (!row) throw new Error('Invitation was not stored');
  return row;
}

const inviter = alias(users, 'inviter');

export type WaitingInvitation = { id: string; groupName: string; inviteCode: string; inviterName: string };

// Invitations of a phone not told yet, into groups that can still be joined; locked until told.
export function lockWaitingInvitations(tx: Tx, phone: string): Promise<WaitingInvitation[]> {
  // `of` limits the row locks to the invitations; without it the joined group and inviter rows
  // would be locked as well.
  return tx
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
        eq(groupInvitations.phone, phone),
        isNull(groupInvitations.notifiedAt),
        isNull(groups.archivedAt),
        eq(groups.isActive, true),
      ),
    )
    .orderBy(asc(groupInvitations.createdAt))
    .for('update', { of: groupInvitations });
}

export async function markInvitationNotified(tx: Tx, id: string): Promise<void> {
  await tx
    .update(groupInvitations)
    .set({ notifiedAt: sql`now()` })
    .where(eq(groupInvitations.id, id));
}
