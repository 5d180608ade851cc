import { sql } from 'drizzle-orm';
import { rateLimits } from '../db/schema.js';
import type { DbOrTx } from '../db/types.js';

// One counter per key, counted in one statement; it starts again once its window has passed.
// The per-user limits of the services (joining by code) count here, in the database, so every
// server process on it sees the same counts.
export async function countHit(
  db: DbOrTx,
  key: string,
  now: Date,
  windowMs: number,
): Promise<{ hits: number; resetAt: Date }> {
  const resetAt = new Date(now.getTime() + windowMs);
  const isExpired = sql`${rateLimits.resetAt} <= ${now.toISOString()}::timestamptz`;
  const [row] = await db
    .insert(rateLimits)
    .values({ key, hits: 1, resetAt })
    .onConflictDoUpdate({
      target: rateLimits.key,
      set: {
        hits: sql`case when ${isExpired} then 1 else ${rateLimits.hits} + 1 end`,
        resetAt: sql`case when ${isExpired} then ${resetAt.toISOString()}::timestamptz else ${rateLimits.resetAt} end`,
      },
    })
    .returning({ hits: rateLimits.hits, resetAt: rateLimits.resetAt });
  return row ?? { hits: 1, resetAt };
}
