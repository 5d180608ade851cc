import { and, eq } from 'drizzle-orm';
import { audit } from '../audit/repository.js';
import { draws, groupMembers, groups, users } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { conflict, notFound } from '../../http.js';
import { normalizePhone } from '../auth/phone.js';
import { notifyMany } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { createDues } from '../payments/dues.js';
import { findDraw, findGroupForUpdate } from './repository.js';
import type { DrawJson } from './schemas.js';
import { groupNotFound } from './service.js';

export type DrawOutcome = {
  draw: DrawJson;
  // The round now open, or null when every member has had a turn and the arisan is over.
  next_round: number | null;
  is_finished: boolean;
};

export const minimumDrawMembers = 2;

// Records the current round's winner (a member who has not won before) and opens the
// next round with a due for every member. When nobody is left to win, no round is
// opened: the group is closed instead, so no one pays into a pot no one can receive.
export async function recordDraw(
  db: Db,
  input: { groupId: string; round: number; phone: string; actor: string },
): Promise<DrawOutcome> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    if (!group.isActive) throw conflict('Grup tidak aktif.');
    if (input.round !== group.currentRound) {
      throw conflict(`Undian hanya untuk putaran yang sedang berjalan (putaran ${group.currentRound}).`);
    }
    const [drawn] = await tx
      .select({ id: draws.id })
      .from(draws)
      .where(and(eq(draws.groupId, group.id), eq(draws.round, group.currentRound)));
    if (drawn) throw conflict(`Putaran ${group.currentRound} sudah diundi.`);

    const roster = await tx
      .select({ memberId: groupMembers.id, userId: users.id, fullname: users.fullname, phone: users.phone })
      .from(groupMembers)
      .innerJoin(users, eq(users.id, groupMembers.userId))
      .where(eq(groupMembers.groupId, group.id));
    if (roster.length < minimumDrawMembers) throw conflict('Undian membutuhkan minimal 2 anggota.');
    const winner = roster.find((member) => member.phone === phone);
    if (!winner) throw notFound('Pemenang bukan anggota grup ini.');
    const pastWinners = new Set(
      (await tx.select({ memberId: draws.winnerMemberId }).from(draws).where(eq(draws.groupId, group.id))).map(
        (row) => row.memberId,
      ),
    );
    if (pastWinners.has(winner.memberId)) throw conflict('Anggota ini sudah pernah memenangkan undian di grup ini.');

    const [draw] = await tx
      .insert(draws)
      .values({ groupId: group.id, winnerMemberId: winner.memberId, round: group.currentRound })
      .returning({ id: draws.id });
    if (!draw) throw new Error('Draw was not stored');

    const hasWinnersLeft = roster.some((member) => member !== winner && !pastWinners.has(member.memberId));
    const nextRound = hasWinnersLeft ? group.currentRound + 1 : null;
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
    }

    await notifyMany(
      tx,
      roster.map((member) => ({
        userId: member.userId,
        ...(member === winner
          ? arisanTexts.drawWon(group.name, group.currentRound)
          : arisanTexts.drawResult(group.name, group.currentRound, winner.fullname, nextRound)),
      })),
    );
    await audit(tx, {
      actor: input.actor,
      action: 'group.draw.record',
      target: group.id,
      details: {
        draw_id: draw.id,
        round: group.currentRound,
        winner_member_id: winner.memberId,
        phone,
        next_round: nextRound,
      },
    });
    const stored = await findDraw(tx, draw.id);
    if (!stored) throw new Error('Draw was not stored');
    return { draw: stored, next_round: nextRound, is_finished: nextRound === null };
  });
}
