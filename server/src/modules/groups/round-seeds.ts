import { randomBytes } from 'node:crypto';
import { commitmentOf, seedBytes } from '@kolvima/draw';
import { and, eq } from 'drizzle-orm';
import { drawSeeds } from '../../db/schema.js';
import type { DbOrTx, Tx } from '../../db/types.js';

export type RoundSeed = { seed: string; commitment: string };

export const newRoundSeed = (): RoundSeed => {
  const seed = randomBytes(seedBytes).toString('hex');
  return { seed, commitment: commitmentOf(seed) };
};

// A round opens with its secret seed; the answer is the commitment that may be published.
// Opening a round twice keeps the first seed, so a published commitment never changes.
export async function openRoundSeed(tx: Tx, groupId: string, round: number): Promise<string> {
  const fresh = newRoundSeed();
  await tx
    .insert(drawSeeds)
    .values({ groupId, round, ...fresh })
    .onConflictDoNothing({ target: [drawSeeds.groupId, drawSeeds.round] });
  return (await roundCommitment(tx, groupId, round)) ?? fresh.commitment;
}

export async function roundCommitment(db: DbOrTx, groupId: string, round: number): Promise<string | undefined> {
  const [row] = await db
    .select({ commitment: drawSeeds.commitment })
    .from(drawSeeds)
    .where(and(eq(drawSeeds.groupId, groupId), eq(drawSeeds.round, round)));
  return row?.commitment;
}

// The draw of a round takes its seed out: the owner's draw reveals it in the draw record, an
// operator's manual draw discards it unseen. What stays in this table is open rounds only.
export async function takeRoundSeed(tx: Tx, groupId: string, round: number): Promise<RoundSeed | undefined> {
  const [row] = await tx
    .delete(drawSeeds)
    .where(and(eq(drawSeeds.groupId, groupId), eq(drawSeeds.round, round)))
    .returning({ seed: drawSeeds.seed, commitment: drawSeeds.commitment });
  return row;
}
