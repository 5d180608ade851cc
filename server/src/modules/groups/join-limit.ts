import { sql } from 'drizzle-orm';
import { rateLimits } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { HttpError } from '../../http.js';

// Invite codes are 8 characters of 32: a few tries per user and window leave guessing hopeless,
// while a person who mistypes a code can still try again.
export const joinAttemptLimit = { max: 10, windowMs: 15 * 60_000 } as const;

const tooManyAttempts = (retryMs: number) =>
  new HttpError(
    429,
    `Terlalu banyak percobaan bergabung. Silakan coba lagi dalam ${Math.max(1, Math.ceil(retryMs / 60_000))} menit.`,
  );

// Counted in one statement before the code is looked up, so parallel attempts cannot slip past
// the limit and a refused attempt counts as much as any other.
export async function countJoinAttempt(db: Db, userId: string, now: Date): Promise<void> {
  const resetAt = new Date(now.getTime() + joinAttemptLimit.windowMs);
  const isExpired = sql`${rateLimits.resetAt} <= ${now.toISOString()}::timestamptz`;
  const [row] = await db
    .insert(rateLimits)
    .values({ key: `join:${userId}`, hits: 1, resetAt })
    .onConflictDoUpdate({
      target: rateLimits.key,
      set: {
        hits: sql`case when ${isExpired} then 1 else ${rateLimits.hits} + 1 end`,
        resetAt: sql`case when ${isExpired} then ${resetAt.toISOString()}::timestamptz else ${rateLimits.resetAt} end`,
      },
    })
    .returning({ hits: rateLimits.hits, resetAt: rateLimits.resetAt });
  if (row && row.hits > joinAttemptLimit.max) throw tooManyAttempts(row.resetAt.getTime() - now.getTime());
}
