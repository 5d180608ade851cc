import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { lt, sql } from 'drizzle-orm';
import { rateLimits } from '../db/schema.js';
import type { Db, DbOrTx } from '../db/types.js';

type Counter = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counter) => void;

const SWEEP_EVERY = 500;

// One counter per key, counted in one statement; it starts again once its window has passed.
// The HTTP rate limit below and the per-user limits of the services (joining by code) share it.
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

// Counters in the database, so every server instance on it sees the same counts.
export function databaseRateLimitStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  let calls = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      countHit(db, key, at, timeWindow).then(
        ({ hits, resetAt }) => {
          if (++calls % SWEEP_EVERY === 0)
            void db
              .delete(rateLimits)
              .where(lt(rateLimits.resetAt, at))
              .catch(() => undefined);
          done(null, { current: hits, ttl: Math.max(0, resetAt.getTime() - at.getTime()) });
        },
        (error: Error) => done(error),
      );
    }

    // One table for all routes: the keys already tell the limits apart.
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseStore;
}
