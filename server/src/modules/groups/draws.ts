import { drawWinner } from '@kolvima/draw';
import { eq } from 'drizzle-orm';
import { audit } from '../../admin/audit.js';
import { draws, groupMembers, groups, users } from '../../db/schema.js';
import type { Db, Tx } from '../../db/types.js';
import { conflict, notFound } from '../../http.js';
import { normalizePhone } from '../auth/phone.js';
import { notifyMany } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { createDues } from '../payments/dues.js';
import { refusal, type Refusal } from '../wallet/limits.js';
import { payOutRound } from '../wallet/pot.js';
import { findDraw, findGroupForUpdate } from './repository.js';
import { openRoundSeed, takeRoundSeed } from './round-seeds.js';
import type { DrawJson } from './schemas.js';
import type { GroupRow } from './serialize.js';
import { findOwnedGroup, groupArchivedMessage, groupNotFound } from './service.js';

export type DrawOutcome = {
  draw: DrawJson;
  // The round now open, or null when every member has had a turn and the arisan is over.
  next_round: number | null;
  is_finished: boolean;
  // What the round's wallet-paid dues credited to the winner at the draw.
  payout_amount: number;
};

export const minimumDrawMembers = 2;

export const drawMessages = {
  archived: groupArchivedMessage,
  inactive: 'Grup tidak aktif.',
  notCurrent: (round: number) => `Undian hanya untuk putaran yang sedang berjalan (putaran ${round}).`,
  drawn: (round: number) => `Putaran ${round} sudah diundi.`,
  tooFew: `Undian membutuhkan minimal ${minimumDrawMembers} anggota.`,
  noneLeft: 'Semua anggota sudah pernah memenangkan undian di grup ini.',
} as const;

type RosterMember = { memberId: string; userId: string; fullname: string; phone: string };

type OpenRound = { group: GroupRow; roster: RosterMember[]; eligible: RosterMember[] };

// The rules every draw obeys, owner's or operator's. `group` is locked for update in `tx`, so
// of concurrent draws of one round the first records it and the others find it drawn.
async function openRoundOf(tx: Tx, group: GroupRow, round: number): Promise<OpenRound | Refusal> {
  if (group.archivedAt !== null) return refusal(drawMessages.archived);
  if (!group.isActive) return refusal(drawMessages.inactive);
  if (round !== group.currentRound) return refusal(drawMessages.notCurrent(group.currentRound));
  const pastDraws = await tx
    .select({ round: draws.round, memberId: draws.winnerMemberId })
    .from(draws)
    .where(eq(draws.groupId, group.id));
  if (pastDraws.some((draw) => draw.round === group.currentRound)) {
    return refusal(drawMessages.drawn(group.currentRound));
  }
  const roster = await tx
    .select({ memberId: groupMembers.id, userId: users.id, fullname: users.fullname, phone: users.phone })
    .from(groupMembers)
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(groupMembers.groupId, group.id));
  if (roster.length < minimumDrawMembers) return refusal(drawMessages.tooFew);
  const pastWinners = new Set(pastDraws.map((draw) => draw.memberId));
  const eligible = roster.filter((member) => !pastWinners.has(member.memberId));
  if (eligible.length === 0) return refusal(drawMessages.noneLeft);
  return { group, roster, eligible };
}

type DrawRecord = { winner: RosterMember; seed: string | null; commitment: string | null; eligibleMemberIds: string[] };

// Stores the draw, pays the round's pot to the winner and opens the next round with its dues and
// its seed; when nobody is left to win, no round is opened: the group is closed instead, so no one
// pays into a pot no one can receive.
async function settleDraw(tx: Tx, open: OpenRound, record: DrawRecord): Promise<DrawOutcome> {
  const { group, roster, eligible } = open;
  const { winner } = record;
  const round = group.currentRound;
  const [draw] = await tx
    .insert(draws)
    .values({
      groupId: group.id,
      winnerMemberId: winner.memberId,
      round,
      seed: record.seed,
      commitment: record.commitment,
      eligibleMemberIds: record.eligibleMemberIds,
    })
    .returning({ id: draws.id });
  if (!draw) throw new Error('Draw was not stored');
  const payout = await payOutRound(
    tx,
    { groupId: group.id, groupName: group.name, round },
    { id: draw.id, winnerUserId: winner.userId },
  );

  const nextRound = eligible.length > 1 ? round + 1 : null;
  if (nextRound === null) {
    await tx.update(groups).set({ isActive: false }).where(eq(groups.id, group.id));
  } else {
    await tx.update(groups).set({ currentRound: nextRound }).where(eq(groups.id, group.id));
    await createDues(
      tx,
      group,
      nextRound,
      roster.map((member) => member.memberId),
    );
    await openRoundSeed(tx, group.id, nextRound);
  }

  await notifyMany(
    tx,
    roster.map((member) => ({
      userId: member.userId,
      ...(member === winner
        ? arisanTexts.drawWon(group.name, round)
        : arisanTexts.drawResult(group.name, round, winner.fullname, nextRound)),
    })),
  );
  const stored = await findDraw(tx, draw.id);
  if (!stored) throw new Error('Draw was not stored');
  return { draw: stored, next_round: nextRound, is_finished: nextRound === null, payout_amount: payout };
}

// The owner's draw: the winner follows from the round's committed seed and the eligible members,
// so nobody chooses it, and the answer carries everything a member needs to check it.
export async function drawRound(
  db: Db,
  userId: string,
  groupId: string,
  round: number,
): Promise<DrawOutcome | Refusal> {
  return db.transaction(async (tx) => {
    const group = await findOwnedGroup(tx, groupId, userId, 'draw');
    const open = await openRoundOf(tx, group, round);
    if ('isRefused' in open) return open;
    const committed = await takeRoundSeed(tx, group.id, group.currentRound);
    if (!committed) throw new Error(`Round ${group.currentRound} of group ${group.id} has no seed`);
    const result = drawWinner({
      seed: committed.seed,
      groupId: group.id,
      round: group.currentRound,
      eligibleIds: open.eligible.map((member) => member.memberId),
    });
    const winner = open.eligible.find((member) => member.memberId === result.winnerId);
    if (!winner) throw new Error('The drawn winner is not eligible');
    return settleDraw(tx, open, { winner, ...committed, eligibleMemberIds: result.eligibleIds });
  });
}

// The operator records a winner chosen outside the app (a draw held in person). Audited; such a
// draw has no seed, and the round's unused seed is never shown.
export async function recordDraw(
  db: Db,
  input: { groupId: string; round: number; phone: string; actor: string },
): Promise<DrawOutcome> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    const open = await openRoundOf(tx, group, input.round);
    if ('isRefused' in open) throw conflict(open.message);
    const winner = open.roster.find((member) => member.phone === phone);
    if (!winner) throw notFound('Pemenang bukan anggota grup ini.');
    if (!open.eligible.includes(winner)) throw conflict('Anggota ini sudah pernah memenangkan undian di grup ini.');
    await takeRoundSeed(tx, group.id, group.currentRound);
    const outcome = await settleDraw(tx, open, { winner, seed: null, commitment: null, eligibleMemberIds: [] });
    await audit(tx, {
      actor: input.actor,
      action: 'group.draw.record',
      target: group.id,
      details: {
        draw_id: outcome.draw.id,
        round: group.currentRound,
        winner_member_id: winner.memberId,
        phone,
        next_round: outcome.next_round,
        payout_amount: outcome.payout_amount,
      },
    });
    return outcome;
  });
}
