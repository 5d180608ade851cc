import { and, eq, ne, sql } from 'drizzle-orm';
import { groupMembers, groups, payments } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { notifyMany } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { paymentStatus } from '../payments/dues.js';
import { refusal, type Refusal } from '../wallet/limits.js';
import { refundRound } from '../wallet/pot.js';
import { findRoundDraw } from './repository.js';
import type { ArchivedJson } from './schemas.js';
import { findOwnedGroup } from './service.js';

export const archiveMessages = {
  pending: 'Grup masih memiliki pembayaran yang menunggu verifikasi.',
} as const;

// The owner deletes a group: it leaves every member's lists, and its members, dues, draws and
// ledger rows stay in the database as they are. A due waiting for verification would be left
// with nobody to settle it, so it blocks the deletion.
export async function archiveGroup(db: Db, userId: string, groupId: string): Promise<ArchivedJson | Refusal> {
  return db.transaction(async (tx) => {
    // The lock keeps dues from being marked or paid while the group is deleted.
    const group = await findOwnedGroup(tx, groupId, userId, 'archive');
    const [pending] = await tx
      .select({ id: payments.id })
      .from(payments)
      .where(and(eq(payments.groupId, group.id), eq(payments.status, paymentStatus.pending)))
      .limit(1);
    if (pending) return refusal(archiveMessages.pending);
    // Wallet money paid into a round nobody will now win goes back to its payers.
    if (!(await findRoundDraw(tx, group.id, group.currentRound))) {
      await refundRound(tx, { groupId: group.id, groupName: group.name, round: group.currentRound });
    }

    const [archived] = await tx
      .update(groups)
      .set({ archivedAt: sql`now()` })
      .where(eq(groups.id, group.id))
      .returning({ id: groups.id, archivedAt: groups.archivedAt });
    if (!archived?.archivedAt) throw new Error('Group was not archived');
    const others = await tx
      .select({ userId: groupMembers.userId })
      .from(groupMembers)
      .where(and(eq(groupMembers.groupId, group.id), ne(groupMembers.userId, userId)));
    await notifyMany(
      tx,
      others.map((member) => ({ userId: member.userId, ...arisanTexts.groupArchived(group.name) })),
    );
    return { id: archived.id, archived_at: archived.archivedAt.toISOString() };
  });
}
