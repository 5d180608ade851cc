import { and, eq, inArray, lte, min, sql } from 'drizzle-orm';
import type { z } from 'zod';
import { jobs } from '../../db/schema.js';
import type { Db, DbOrTx } from '../../db/types.js';

// The channel a committed enqueue notifies: every process listening on it looks for work at once.
export const JOBS_CHANNEL = 'kolvima_jobs';

export type RetryPolicy = {
  // Tries in all, the first one included.
  maxAttempts: number;
  // The wait after the first failure; it doubles after each further one, up to maxDelayMs.
  baseDelayMs: number;
  maxDelayMs: number;
};

// What a kind of job is, apart from how it runs: the code that queues it needs no more.
export type JobKind<P> = { name: string; payload: z.ZodType<P>; retry: RetryPolicy };

export const defineJobKind = <P>(kind: JobKind<P>): JobKind<P> => kind;

export type EnqueueOptions = {
  now: Date;
  // Later than now: not before then.
  runAt?: Date;
  // Work that must happen once: while a job of this key exists, no second one is queued.
  key?: string;
};

// Queues a job in the caller's transaction, so it exists exactly when the caller's work does.
// Whether it was queued: false when its key was taken.
export async function enqueueJob<P>(
  db: DbOrTx,
  kind: JobKind<P>,
  payload: P,
  options: EnqueueOptions,
): Promise<boolean> {
  const [row] = await db
    .insert(jobs)
    .values({
      kind: kind.name,
      payload: kind.payload.parse(payload) as Record<string, unknown>,
      key: options.key ?? null,
      maxAttempts: kind.retry.maxAttempts,
      runAt: options.runAt ?? options.now,
      createdAt: options.now,
      updatedAt: options.now,
    })
    .onConflictDoNothing({ target: jobs.key })
    .returning({ id: jobs.id });
  if (!row) return false;
  // Delivered when the transaction commits, never before: a woken worker finds the row.
  await db.execute(sql`select pg_notify(${JOBS_CHANNEL}, '')`);
  return true;
}

export type ClaimedJob = {
  id: string;
  kind: string;
  payload: unknown;
  // This try's number, from 1.
  attempts: number;
  maxAttempts: number;
};

// Takes up to `limit` due jobs for this process: each is leased until now + leaseMs, and a job
// whose lease ran out (its process died) is due again. SKIP LOCKED lets processes claim side by
// side without waiting for each other or taking the same row.
export async function claimDueJobs(db: Db, now: Date, limit: number, leaseMs: number): Promise<ClaimedJob[]> {
  // The due rows are picked once, in the CTE: a subquery under IN may be run again and pick others.
  const result = await db.execute(sql`
    with due as (
      select id from ${jobs}
      where status in ('queued', 'running') and run_at <= ${now.toISOString()}::timestamptz
      order by run_at
      limit ${limit}
      for update skip locked
    )
    update ${jobs} set status = 'running', attempts = ${jobs}.attempts + 1,
      run_at = ${new Date(now.getTime() + leaseMs).toISOString()}::timestamptz, updated_at = ${now.toISOString()}::timestamptz
    from due
    where ${jobs}.id = due.id
    returning ${jobs}.id, ${jobs}.kind, ${jobs}.payload, ${jobs}.attempts, ${jobs}.max_attempts`);
  const rows = (result as unknown as { rows: ClaimedRow[] }).rows;
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    payload: typeof row.payload === 'string' ? (JSON.parse(row.payload) as unknown) : row.payload,
    attempts: Number(row.attempts),
    maxAttempts: Number(row.max_attempts),
  }));
}

type ClaimedRow = {
  id: string;
  kind: string;
  payload: unknown;
  attempts: number | string;
  max_attempts: number | string;
};

// The job's lease is the proof that this process still holds it.
const heldBy = (id: string) => and(eq(jobs.id, id), eq(jobs.status, 'running'));

export async function finishJob(db: Db, id: string, now: Date): Promise<void> {
  await db.update(jobs).set({ status: 'done', lastError: null, updatedAt: now }).where(heldBy(id));
}

export async function retryJob(db: Db, id: string, input: { now: Date; runAt: Date; reason: string }): Promise<void> {
  await db
    .update(jobs)
    .set({ status: 'queued', runAt: input.runAt, lastError: input.reason, updatedAt: input.now })
    .where(heldBy(id));
}

export async function failJob(db: Db, id: string, input: { now: Date; reason: string }): Promise<void> {
  await db.update(jobs).set({ status: 'failed', lastError: input.reason, updatedAt: input.now }).where(heldBy(id));
}

// When the next job falls due (a leased one when its lease ends); none when nothing waits.
export async function nextDueAt(db: Db): Promise<Date | undefined> {
  const [row] = await db
    .select({ at: min(jobs.runAt) })
    .from(jobs)
    .where(inArray(jobs.status, ['queued', 'running']));
  return row?.at ?? undefined;
}

// Finished jobs are kept a while (their keys keep once-only work from running again), then dropped.
export async function purgeFinishedJobs(db: Db, before: Date): Promise<number> {
  const purged = await db
    .delete(jobs)
    .where(and(inArray(jobs.status, ['done', 'failed']), lte(jobs.updatedAt, before)))
    .returning({ id: jobs.id });
  return purged.length;
}

// The wait before try `attempt + 1`: doubling from the base, capped, and spread over its upper
// half so that jobs failing together do not all come back in the same instant.
export function retryDelayMs(policy: RetryPolicy, attempt: number, random: () => number = Math.random): number {
  const full = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** Math.max(0, attempt - 1));
  return Math.round(full / 2 + (full / 2) * random());
}
