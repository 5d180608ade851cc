import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { lt, sql } from 'drizzle-orm';
import { rateLimits } from '../db/schema.js';
import type { Db } from '../db/types.js';

type Counter = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counter) => void;

const SWEEP_EVERY = 500;

// Counters in the database, so every server instance on it sees the same counts.
export function databaseRateLimitStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  let calls = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      const resetAt = new Date(at.getTime() + timeWindow);
      const isExpired = sql`${rateLimits.resetAt} <= ${at.toISOString()}::timestamptz`;
      db.insert(rateLimits)
        .values({ key, hits: 1, resetAt })
        .onConflictDoUpdate({
          target: rateLimits.key,
          set: {
            hits: sql`case when ${isExpired} then 1 else ${rateLimits.hits} + 1 end`,
            resetAt: sql`case when ${isExpired} then ${resetAt.toISOString()}::timestamptz else ${rateLimits.resetAt} end`,
          },
        })
        .returning({ hits: rateLimits.hits, resetAt: rateLimits.resetAt })
        .then(
          ([row]) => {
            if (++calls % SWEEP_EVERY === 0)
              void db
                .delete(rateLimits)
                .where(lt(rateLimits.resetAt, at))
                .catch(() => undefined);
            done(null, {
              current: row?.hits ?? 1,
              ttl: Math.max(0, (row?.resetAt.getTime() ?? resetAt.getTime()) - at.getTime()),
            });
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
