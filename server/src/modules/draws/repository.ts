/*
 * Stores and reads draws, the secret seed of a round, and the group fields a draw changes. The
 * functions run on the connection or transaction they are given and open none themselves; the draw
 * service calls the writes while it holds the group's row lock. It takes the seed first, then
 * inserts the draw, then either closes the group or moves its round on and stores the next seed.
 * Reads that end up in an answer share drawColumns and go through toDrawJson.
 */
import { alias } from 'drizzle-orm/pg-core';
import { and, desc, eq, isNull } from 'drizzle-orm';
import { drawSeeds, draws, groupMembers, groups, users } from '../../db/schema.js';
import type { DbOrTx, Tx } from '../../db/types.js';
import { groupOrder } from '../members/service.js';
import type { DrawJson, DrawMethod } from './schemas.js';
import { toDrawJson } from './serialize.js';

/**
 * listDraws joins groupMembers twice, for the winner and for the person asking; the alias keeps
 * the two apart.
 */
const viewer = alias(groupMembers, 'viewer');

// A draw moves its group on to the next round, or closes it when nobody is left to win.
export async function setCurrentRound(db: DbOrTx, groupId: string, round: number): Promise<void> {
  await db.update(groups).set({ currentRound: round }).where(eq(groups.id, groupId));
}

export async function closeGroup(db: DbOrTx, groupId: string): Promise<void> {
  // The current round stays as it was; openRoundOf refuses further draws because the group is
  // inactive.
  await db.update(groups).set({ isActive: false }).where(eq(groups.id, groupId));
}

/**
 * The winner's fields come from users, so a query selecting these must join groupMembers on
 * winnerMemberId and then users. The keys match DrawRow.
 */
const drawColumns = {
  id: draws.id,
  groupId: draws.groupId,
  round: draws.round,
  createdAt: draws.createdAt,
  method: draws.method,
  seed: draws.seed,
  commitment: draws.commitment,
  eligibleMemberIds: draws.eligibleMemberIds,
  winnerMemberId: draws.winnerMemberId,
  winnerUserId: users.id,
  winnerName: users.fullname,
  winnerPhoto: users.photo,
};

/**
 * Newest round first. The viewer join drops every row for a non-member, so an empty list can mean
 * no draws, no membership or a deleted group; drawsOf then calls assertMember to tell them apart.
 */
export async function listDraws(db: DbOrTx, groupId: string, viewerId: string): Promise<DrawJson[]> {
  const rows = await db
    .select(drawColumns)
    .from(draws)
    .innerJoin(viewer, and(eq(viewer.groupId, draws.groupId), eq(viewer.userId, viewerId)))
    // A deleted (archived) group is gone for its members.
    .innerJoin(groups, and(eq(groups.id, draws.groupId), isNull(groups.archivedAt)))
    .innerJoin(groupMembers, eq(groupMembers.id, draws.winnerMemberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(draws.groupId, groupId))
    .orderBy(desc(draws.round));
  return rows.map(toDrawJson);
}

export type DrawCandidate = { memberId: string; userId: string; fullname: string; phone: string };

// The group's members in the group's order.
export function listDrawCandidates(db: DbOrTx, groupId: string): Promise<DrawCandidate[]> {
  // The order matters beyond display: a draw by "order" gives the round to the first of these who
  // has not won yet.
  return db
    .select({ memberId: groupMembers.id, userId: users.id, fullname: users.fullname, phone: users.phone })
    .from(groupMembers)
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(groupMembers.groupId, groupId))
    .orderBy(...groupOrder);
}

export async function hasDraws(db: DbOrTx, groupId: string): Promise<boolean> {
  const [draw] = await db.select({ id: draws.id }).from(draws).where(eq(draws.groupId, groupId)).limit(1);
  return draw !== undefined;
}

/**
 * openRoundOf needs both fields: the round to refuse drawing it twice, the member to take earlier
 * winners out of the eligible.
 */
export function listPastDraws(db: DbOrTx, groupId: string): Promise<{ round: number; memberId: string }[]> {
  return db
    .select({ round: draws.round, memberId: draws.winnerMemberId })
    .from(draws)
    .where(eq(draws.groupId, groupId));
}

export async function insertDraw(
  db: DbOrTx,
  values: {
    groupId: string;
    winnerMemberId: string;
    round: number;
    method: DrawMethod;
    seed: string | null;
    commitment: string | null;
    /**
     * Empty for a draw recorded by hand through recordDrawIn; the owner's draws store the members
     * who could still win.
     */
    eligibleMemberIds: string[];
  },
): Promise<string> {
  const [draw] = await db.insert(draws).values(values).returning({ id: draws.id });
  if (!draw) throw new Error('Draw was not stored');
  return draw.id;
}

/**
 * Checks neither membership nor deletion, unlike listDraws: settleDraw uses it to read back the
 * draw it has just inserted, with the winner's name and photo.
 */
export async function findDraw(db: DbOrTx, drawId: string): Promise<DrawJson | undefined> {
  const [row] = await db
    .select(drawColumns)
    .from(draws)
    .innerJoin(groupMembers, eq(groupMembers.id, draws.winnerMemberId))
    .innerJoin(users, eq(users.id, groupMembers.userId))
    .where(eq(draws.id, drawId));
  return row && toDrawJson(row);
}

export type RoundSeed = { seed: string; commitment: string };

// Opening a round twice keeps its first seed, so a published commitment never changes.
export async function insertRoundSeed(tx: Tx, values: RoundSeed & { groupId: string; round: number }): Promise<void> {
  await tx
    .insert(drawSeeds)
    .values(values)
    .onConflictDoNothing({ target: [drawSeeds.groupId, drawSeeds.round] });
}

// The only read of a seed: it leaves the table with it.
export async function takeRoundSeed(tx: Tx, groupId: string, round: number): Promise<RoundSeed | undefined> {
  // Deleting and returning in one statement lets a seed be taken only once. If the transaction
  // rolls back, the row is there again, so a retried draw uses the same seed.
  const [row] = await tx
    .delete(drawSeeds)
    .where(and(eq(drawSeeds.groupId, groupId), eq(drawSeeds.round, round)))
    .returning({ seed: drawSeeds.seed, commitment: drawSeeds.commitment });
  return row;
}
