/*
 * Runs the job queue and its worker against a real database, from queueing and claiming to
 * retries, giving up, lease takeover and purging. Tests queue an echo job, set behaviour to decide
 * how each try ends, and call runDue on a worker by hand. The handler notes tries in ran and
 * abandoned jobs in givenUp, while the table shows the stored status. Time comes from a frozen
 * clock, so a retry or lease falls due only when a test advances it. One database serves the
 * suite, and its jobs and the shared variables are reset before each test.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { migrateDatabase } from '../src/db/migrate.js';
import { jobs } from '../src/db/schema.js';
import { JOBS_CHANNEL, defineJobKind, enqueueJob, purgeFinishedJobs } from '../src/lib/jobs/queue.js';
import { GiveUp, JobWorker, RetryLater, handleJob, type JobHandler } from '../src/lib/jobs/worker.js';
import { dbTargets, openScratchDatabase, type ScratchDatabase, type TestClock } from './helpers.js';

const SECRET = 'access-token-that-must-never-be-logged';

/**
 * Three tries allow two waits, of 1,000 ms and then 2,000 ms; a third failure ends the job.
 */
const echo = defineJobKind({
  name: 'test.echo',
  payload: z.object({ word: z.string() }),
  retry: { maxAttempts: 3, baseDelayMs: 1_000, maxDelayMs: 60_000 },
});

// A clock that moves only when told, so a wait can be checked to the millisecond.
function frozenClock(): TestClock {
  let at = Date.now();
  return {
    now: () => new Date(at),
    set: (date) => {
      at = new Date(date).getTime();
    },
    advance: (ms) => {
      at += ms;
    },
  };
}

type LogLine = { level: string; details: object; message: string };

/**
 * Keeps each line whole, details included, so a test can search everything logged for the secret.
 */
function recordingLog(lines: LogLine[]) {
  const at = (level: string) => (details: object, message: string) => lines.push({ level, details, message });
  return { info: at('info'), warn: at('warn'), error: at('error') };
}

describe.each(dbTargets)('the job queue (%s)', (target) => {
  let database: ScratchDatabase;
  let clock: TestClock;
  let lines: LogLine[];
  // What each try of an echo job does; by default it succeeds.
  let behaviour: (word: string, attempt: number) => Promise<void>;
  let ran: string[];
  let givenUp: string[];

  const handler: JobHandler = handleJob(
    echo,
    async ({ word }, job) => {
      // Noted before behaviour runs, so a try that throws or hangs still leaves its mark, such as
      // "flaky#2".
      ran.push(`${word}#${job.attempts}`);
      await behaviour(word, job.attempts);
    },
    async ({ word }) => {
      givenUp.push(word);
    },
  );
  // Reads clock and lines when called, and beforeEach replaces both, so a worker has to be built
  // inside the test that uses it.
  const worker = (options: { leaseMs?: number } = {}) =>
    new JobWorker({
      db: database.db,
      handlers: [handler],
      now: clock.now,
      log: recordingLog(lines),
      // Takes chance out of the retry wait; otherwise the checks one millisecond before and at the
      // due time could not hold.
      random: () => 1,
      listen: (onNotify) => database.listen(JOBS_CHANNEL, onNotify),
      ...options,
    });
  // Resolves to whether a job was added: true for new work, false when the key is already taken.
  const queue = (word: string, key?: string) =>
    enqueueJob(database.db, echo, { word }, { now: clock.now(), ...(key ? { key } : {}) });
  // Finds a job by the word in its payload, so a test that looks one up should use that word once.
  const statusOf = async (word: string) => {
    const rows = await database.db.select().from(jobs);
    return rows.find((row) => (row.payload as { word?: string }).word === word);
  };

  beforeAll(async () => {
    database = await openScratchDatabase(target);
    await migrateDatabase(database, { migrationsSchema: database.migrationsSchema });
  });
  afterAll(() => database?.close());
  beforeEach(async () => {
    await database.db.delete(jobs);
    clock = frozenClock();
    lines = [];
    ran = [];
    givenUp = [];
    behaviour = async () => undefined;
  });

  it('runs a queued job once, however many workers look for work at the same time', async () => {
    for (const word of ['a', 'b', 'c', 'd', 'e']) await queue(word);
    const workers = [worker(), worker(), worker()];
    await Promise.all(workers.map((each) => each.runDue()));
    // Sorted because the order in which three workers finish is not fixed. A job claimed twice
    // would show up as an extra entry.
    expect(ran.sort()).toEqual(['a#1', 'b#1', 'c#1', 'd#1', 'e#1']);
    expect((await statusOf('c'))?.status).toBe('done');
    // Nothing is due any more.
    expect(await worker().runDue()).toBe(0);
  });

  it('queues work of one key once', async () => {
    expect(await queue('daily', 'daily:2026-01-05')).toBe(true);
    expect(await queue('daily again', 'daily:2026-01-05')).toBe(false);
    await worker().runDue();
    // The finished job still holds its key, so the same day's work is not queued again after it
    // ran.
    expect(await queue('daily later', 'daily:2026-01-05')).toBe(false);
    expect(ran).toEqual(['daily#1']);
  });

  it('retries a passing failure after a growing wait, then gives up with a log line free of secrets', async () => {
    behaviour = async () => {
      throw new RetryLater('WhatsApp answered 503');
    };
    await queue('flaky');
    const one = worker();
    await one.runDue();
    // Not before its wait of 1 s (the base; the jitter is pinned to its top)...
    clock.advance(999);
    expect(await one.runDue()).toBe(0);
    clock.advance(1);
    expect(await one.runDue()).toBe(1);
    // ...then twice that.
    clock.advance(1_999);
    expect(await one.runDue()).toBe(0);
    clock.advance(1);
    await one.runDue();

    // The third failure uses up maxAttempts, so the job gets no further wait and the give-up
    // callback runs once.
    expect(ran).toEqual(['flaky#1', 'flaky#2', 'flaky#3']);
    expect(givenUp).toEqual(['flaky']);
    expect(await statusOf('flaky')).toMatchObject({
      status: 'failed',
      attempts: 3,
      lastError: 'WhatsApp answered 503',
    });
    expect(lines.find((line) => line.message === 'job given up')).toMatchObject({
      level: 'warn',
      details: { kind: 'test.echo', attempt: 3, reason: 'WhatsApp answered 503' },
    });
    expect(JSON.stringify(lines)).not.toContain(SECRET);
  });

  it.each([
    ['a refusal', new GiveUp('WhatsApp refused the message (400)'), 'WhatsApp refused the message (400)'],
    // An unknown error's message may hold data: only its kind is kept.
    ['an unknown error', new TypeError(`bad token ${SECRET}`), 'TypeError'],
  ])('gives up at once after %s, or records only what the log may hold', async (_case, error, reason) => {
    behaviour = async () => {
      throw error;
    };
    await queue('refused');
    await worker().runDue();
    const row = await statusOf('refused');
    // GiveUp ends the job on its first try, with two tries left. The TypeError counts as passing,
    // so the job goes back to the queue with only the error's name stored.
    if (error instanceof GiveUp) {
      expect(row).toMatchObject({ status: 'failed', lastError: reason });
      expect(givenUp).toEqual(['refused']);
    } else {
      expect(row).toMatchObject({ status: 'queued', lastError: reason });
    }
    expect(JSON.stringify(lines)).not.toContain(SECRET);
  });

  it("waits as long as the peer asks, within the kind's longest wait", async () => {
    behaviour = async (_word, attempt) => {
      // The asked 30,000 ms replaces the usual first wait of 1,000 ms and stays below the kind's
      // limit of 60,000 ms, so it applies in full.
      if (attempt === 1) throw new RetryLater('WhatsApp answered 429', 30_000);
    };
    await queue('busy');
    const one = worker();
    await one.runDue();
    clock.advance(29_999);
    expect(await one.runDue()).toBe(0);
    clock.advance(1);
    expect(await one.runDue()).toBe(1);
    expect((await statusOf('busy'))?.status).toBe('done');
  });

  it('takes over a job whose process died while running it, once its lease has passed', async () => {
    // Set to the promise's resolve function once the first try starts; until then calling it does
    // nothing.
    let release: () => void = () => undefined;
    behaviour = (_word, attempt) =>
      attempt === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    await queue('orphan');
    // The first worker claims the job and hangs in it, as a process that died would.
    const dying = worker({ leaseMs: 60_000 }).runDue();
    // The first runDue is not awaited, so the test waits here until its try has begun. Otherwise
    // the survivor could claim the job first.
    await expect.poll(() => ran).toEqual(['orphan#1']);
    const survivor = worker();
    expect(await survivor.runDue()).toBe(0);
    // Exactly the lease of the first worker, so the job becomes free at this moment and counts as
    // attempt 2.
    clock.advance(60_000);
    expect(await survivor.runDue()).toBe(1);
    expect(ran).toEqual(['orphan#1', 'orphan#2']);
    // The first process's late end changes nothing: the job is no longer its own.
    release();
    await dying;
    expect(await statusOf('orphan')).toMatchObject({ status: 'done', attempts: 2 });
  });

  it('wakes a sleeping worker when a job is queued, once the transaction commits', async () => {
    const running = worker();
    await running.start();
    // The promise body runs at once, so behaviour is in place before the job is queued.
    const done = new Promise<void>((resolve) => {
      behaviour = async () => resolve();
    });
    await database.db.transaction(async (tx) => {
      await enqueueJob(tx, echo, { word: 'woken' }, { now: clock.now() });
    });
    await done;
    // Stopped inside the test, so this worker cannot pick up jobs that later tests queue.
    await running.stop(5_000);
    expect(ran).toEqual(['woken#1']);
  });

  it('drops finished jobs once they are old', async () => {
    await queue('old');
    await worker().runDue();
    // The first job finished 31 days before the new clock time, one day past the 30-day cutoff
    // below. The second is queued after the jump and has not run, so the purge removes one row and
    // leaves the other.
    clock.advance(31 * 24 * 3600_000);
    await queue('new');
    expect(await purgeFinishedJobs(database.db, new Date(clock.now().getTime() - 30 * 24 * 3600_000))).toBe(1);
    expect((await database.db.select().from(jobs).where(eq(jobs.status, 'queued'))).length).toBe(1);
  });
});
