import { randomBytes } from 'node:crypto';
import { commitmentOf, drawWinner, seedBytes } from '@kolvima/draw';
import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, declined, notFound, type Refusal } from '../../http.js';
import { normalizePhone } from '../../lib/phone.js';
import { audit, type AuditActor } from '../audit/service.js';
import {
  assertMember,
  groupArchivedMessage,
  lockGroup,
  lockOwnedGroup,
  type GroupRow,
} from '../group-access/service.js';
import { arisanTexts, notifyMany } from '../notifications/service.js';
import { createDues } from '../payments/service.js';
import { payOutRound } from '../wallet/service.js';
import {
  closeGroup,
  findDraw,
  hasDraws,
  insertDraw,
  insertRoundSeed,
  listDrawCandidates,
  listDraws,
  listPastDraws,
  setCurrentRound,
  takeRoundSeed,
  type DrawCandidate,
  type RoundSeed,
} from './repository.js';
import { drawMethods, type DrawJson, type DrawMethod, type DrawOutcome } from './schemas.js';

export type { RoundSeed };

export const minimumDrawMembers = 2;

export const newRoundSeed = (): RoundSeed => {
  const seed = randomBytes(seedBytes).toString('hex');
  return { seed, commitment: commitmentOf(seed) };
};

// A round opens with its secret seed; what may be published is the commitment.
export async function openRoundSeed(tx: Tx, groupId: string, round: number): Promise<void> {
  await insertRoundSeed(tx, { groupId, round, ...newRoundSeed() });
}

export async function drawsOf(db: DbOrTx, groupId: string, viewerId: string): Promise<DrawJson[]> {
  const rows = await listDraws(db, groupId, viewerId);
  if (rows.length === 0) await assertMember(db, groupId, viewerId);
  return rows;
}

export const drawMessages = {
  inactive: 'Grup tidak aktif.',
  notCurrent: (round: number) => `Undian hanya untuk putaran yang sedang berjalan (putaran ${round}).`,
  drawn: (round: number) => `Putaran ${round} sudah diundi.`,
  tooFew: `Undian membutuhkan minimal ${minimumDrawMembers} anggota.`,
  noneLeft: 'Semua anggota sudah pernah memenangkan undian di grup ini.',
  chooseRecipient: 'Pilih anggota penerima putaran ini.',
  notEligible: 'Penerima harus anggota grup yang belum pernah menerima arisan.',
  notManual: 'Penerima hanya dapat dipilih pada grup dengan metode undian Manual.',
  methodFixed: 'Metode undian tidak dapat diubah setelah putaran 1 diundi.',
  busy: 'Undian belum dapat disimpan karena server sedang sibuk. Silakan coba lagi.',
} as const;

type OpenRound = { group: GroupRow; roster: DrawCandidate[]; eligible: DrawCandidate[] };

// The rules every draw obeys, the owner's or the operator's, each broken one refused with
// `refuse`. `group` is locked for update in `tx`, so of concurrent draws of one round the first
// records it and the others find it drawn.
async function openRoundOf(
  tx: Tx,
  group: GroupRow,
  round: number,
  refuse: (message: string) => Refusal,
): Promise<OpenRound> {
  if (group.archivedAt !== null) throw refuse(groupArchivedMessage);
  if (!group.isActive) throw refuse(drawMessages.inactive);
  if (round !== group.currentRound) throw refuse(drawMessages.notCurrent(group.currentRound));
  const pastDraws = await listPastDraws(tx, group.id);
  if (pastDraws.some((draw) => draw.round === group.currentRound)) {
    throw refuse(drawMessages.drawn(group.currentRound));
  }
  const roster = await listDrawCandidates(tx, group.id);
  if (roster.length < minimumDrawMembers) throw refuse(drawMessages.tooFew);
  const pastWinners = new Set(pastDraws.map((draw) => draw.memberId));
  const eligible = roster.filter((member) => !pastWinners.has(member.memberId));
  if (eligible.length === 0) throw refuse(drawMessages.noneLeft);
  return { group, roster, eligible };
}

type DrawRecord = {
  winner: DrawCandidate;
  method: DrawMethod;
  seed: string | null;
  commitment: string | null;
  eligibleMemberIds: string[];
};

// Stores the draw, pays the round's pot to the winner and opens the next round with its dues
// and its seed. When nobody is left to win, no round is opened: the group is closed instead,
// so no one pays into a pot no one can receive.
async function settleDraw(tx: Tx, open: OpenRound, record: DrawRecord): Promise<DrawOutcome> {
  const { group, roster, eligible } = open;
  const { winner } = record;
  const round = group.currentRound;
  const drawId = await insertDraw(tx, {
    groupId: group.id,
    winnerMemberId: winner.memberId,
    round,
    method: record.method,
    seed: record.seed,
    commitment: record.commitment,
    eligibleMemberIds: record.eligibleMemberIds,
  });
  const payout = await payOutRound(
    tx,
    { groupId: group.id, groupName: group.name, round },
    { id: drawId, winnerUserId: winner.userId },
  );

  const nextRound = eligible.length > 1 ? round + 1 : null;
  if (nextRound === null) {
    await closeGroup(tx, group.id);
  } else {
    await setCurrentRound(tx, group.id, nextRound);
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
      opens: { screen: 'group' as const, id: group.id },
    })),
  );
  const stored = await findDraw(tx, drawId);
  if (!stored) throw new Error('Draw was not stored');
  return { draw: stored, next_round: nextRound, is_finished: nextRound === null, payout_amount: payout };
}

const methodOf = (drawType: string): DrawMethod =>
  (drawMethods as readonly string[]).includes(drawType) ? (drawType as DrawMethod) : 'random';

// The winner as the group's method finds it, with what the draw records. A random draw follows
// from the round's committed seed and the eligible members, so nobody chooses it, and it carries
// what a member needs to check it; run again after a conflict, it comes out the same. An ordered
// draw gives the round to the first eligible member in the group's order; a manual one to the
// member the owner chose among the eligible. Neither has a seed: the round's is discarded unseen.
async function findWinner(tx: Tx, open: OpenRound, chosenMemberId: string | undefined): Promise<DrawRecord> {
  const { group, eligible } = open;
  const method = methodOf(group.drawType);
  if (method !== 'manual' && chosenMemberId !== undefined) throw declined(drawMessages.notManual);
  const committed = await takeRoundSeed(tx, group.id, group.currentRound);
  if (method === 'random') {
    if (!committed) throw new Error(`Round ${group.currentRound} of group ${group.id} has no seed`);
    const result = drawWinner({
      seed: committed.seed,
      groupId: group.id,
      round: group.currentRound,
      eligibleIds: eligible.map((member) => member.memberId),
    });
    const winner = eligible.find((member) => member.memberId === result.winnerId);
    if (!winner) throw new Error('The drawn winner is not eligible');
    return { winner, method, ...committed, eligibleMemberIds: result.eligibleIds };
  }
  const eligibleMemberIds = eligible.map((member) => member.memberId);
  if (method === 'order') return { winner: eligible[0]!, method, seed: null, commitment: null, eligibleMemberIds };
  if (chosenMemberId === undefined) throw declined(drawMessages.chooseRecipient);
  const winner = eligible.find((member) => member.memberId === chosenMemberId);
  if (!winner) throw declined(drawMessages.notEligible);
  return { winner, method, seed: null, commitment: null, eligibleMemberIds };
}

// The owner's draw of the open round. Given up after conflicts, it answers nothing of the
// round's seed or winner, and the round stays open.
export async function drawRound(
  db: Db,
  userId: string,
  groupId: string,
  input: { round: number; winnerMemberId?: string },
): Promise<DrawOutcome> {
  return inTransaction(
    db,
    async (tx) => {
      const group = await lockOwnedGroup(tx, groupId, userId, 'Hanya pemilik grup yang dapat melakukan undian.');
      const open = await openRoundOf(tx, group, input.round, declined);
      return settleDraw(tx, open, await findWinner(tx, open, input.winnerMemberId));
    },
    { busy: drawMessages.busy },
  );
}

// A group's method stays as it was once its first round is drawn.
export async function assertMethodChange(tx: Tx, group: GroupRow, drawType: string): Promise<void> {
  if (drawType !== group.drawType && (await hasDraws(tx, group.id))) throw conflict(drawMessages.methodFixed);
}

// A draw recorded by hand: a winner chosen outside the app (a draw held in person), named by
// phone. Such a draw has no seed, and the round's unused seed is discarded unseen.
export type ManualDraw = { groupId: string; round: number; phone: string };

// The group locked, its open round and the winner, or the refusal of a draw that cannot be.
async function manualDrawOf(tx: Tx, input: ManualDraw) {
  const phone = normalizePhone(input.phone);
  const group = await lockGroup(tx, input.groupId);
  const open = await openRoundOf(tx, group, input.round, conflict);
  const winner = open.roster.find((member) => member.phone === phone);
  if (!winner) throw notFound('Pemenang bukan anggota grup ini.');
  if (!open.eligible.includes(winner)) throw conflict('Anggota ini sudah pernah memenangkan undian di grup ini.');
  return { group, open, winner, phone };
}

// What a request for a manual draw is checked against before a second operator sees it.
export async function checkManualDraw(
  tx: Tx,
  input: ManualDraw,
): Promise<{ groupName: string; round: number; phone: string; winnerName: string }> {
  const { group, winner, phone } = await manualDrawOf(tx, input);
  return { groupName: group.name, round: group.currentRound, phone, winnerName: winner.fullname };
}

// In the caller's transaction: carried out when a second operator approves it (approvals/service.ts).
export async function recordDrawIn(
  tx: Tx,
  input: ManualDraw & { actor: AuditActor; details?: Record<string, unknown> },
): Promise<DrawOutcome> {
  const { group, open, winner, phone } = await manualDrawOf(tx, input);
  await takeRoundSeed(tx, group.id, group.currentRound);
  const outcome = await settleDraw(tx, open, {
    winner,
    method: 'manual',
    seed: null,
    commitment: null,
    eligibleMemberIds: [],
  });
  await audit(tx, {
    actor: input.actor,
    action: 'group.draw.record',
    target: group.id,
    amount: outcome.payout_amount,
    details: {
      draw_id: outcome.draw.id,
      round: group.currentRound,
      winner_member_id: winner.memberId,
      phone,
      next_round: outcome.next_round,
      payout_amount: outcome.payout_amount,
      ...input.details,
    },
  });
  return outcome;
}
