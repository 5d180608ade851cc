/*
 * Lets a user enter a group with its invite code. The attempt is counted first, then one
 * transaction finds the group, admits the user through the shared admission rules, notifies the
 * owner and builds the group's JSON with the current round's commitment. Expected failures come
 * back as refusals, while too many attempts throw.
 */
import { eq } from 'drizzle-orm';
import { users } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { notify } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { refusal, type Refusal } from '../wallet/limits.js';
import { countJoinAttempt } from './join-limit.js';
import { admitMember } from './members.js';
import { findGroupByCodeForUpdate } from './repository.js';
import { roundCommitment } from './round-seeds.js';
import type { GroupJson } from './schemas.js';
import { toGroupJson } from './serialize.js';

export const joinMessages = {
  unknownCode: 'Kode undangan tidak ditemukan.',
  inactive: 'Grup sudah tidak aktif.',
  full: 'Grup sudah penuh.',
  member: 'Anda sudah menjadi anggota grup ini.',
} as const;

/**
 * Joiners get the same text for an archived group as for an inactive one. Indexing by the
 * admission's reason means a new reason needs an entry here to compile.
 */
const admissionRefusals = {
  archived: joinMessages.inactive,
  inactive: joinMessages.inactive,
  member: joinMessages.member,
  full: joinMessages.full,
} as const;

// The signed-in user joins the group of an invite code as a member; the owner is told.
export async function joinByCode(db: Db, userId: string, inviteCode: string, now: Date): Promise<GroupJson | Refusal> {
  // Runs on db rather than inside the transaction below, so the attempt stays counted even if the
  // join rolls back.
  await countJoinAttempt(db, userId, now);
  return db.transaction(async (tx) => {
    // The group's row lock makes concurrent joins into its last place queue up.
    const group = await findGroupByCodeForUpdate(tx, inviteCode);
    if (!group) return refusal(joinMessages.unknownCode);
    const admission = await admitMember(tx, group, userId);
    if ('isRefused' in admission) return refusal(admissionRefusals[admission.isRefused]);
    const [user] = await tx.select({ fullname: users.fullname }).from(users).where(eq(users.id, userId));
    await notify(tx, group.ownerId, arisanTexts.memberJoined(group.name, user?.fullname ?? 'Anggota baru'));
    return toGroupJson(group, await roundCommitment(tx, group.id, group.currentRound));
  });
}
