import type { Db } from '../../db/types.js';
import {
  claimDueJobs,
  failJob,
  finishJob,
  nextDueAt,
  retryDelayMs,
  retryJob,
  type ClaimedJob,
  type JobKind,
  type RetryPolicy,
} from './queue.js';

// A try that failed for a passing reason (the peer busy or down): the job runs again later.
// `reason` goes into the log and the job's row, so it names a status or an error, never content.
export class RetryLater extends Error {
  constructor(
    readonly reason: string,
    // The peer's own wait (Retry-After), when it named one.
    readonly afterMs?: number,
  ) {
    super(reason);
    this.name = 'RetryLater';
  }
}

// A try that can never succeed (the peer refused the request itself): no further tries.
export class GiveUp extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'GiveUp';
  }
}

export type JobLog = {
  info: (details: object, message: string) => void;
  warn: (details: object, message: string) => void;
  error: (details: object, message: string) => void;
};

// How the jobs of one kind run, registered with the worker.
export type JobHandler = {
  kind: string;
  retry: RetryPolicy;
  run: (payload: unknown, job: ClaimedJob) => Promise<void>;
  // After the last try failed: the job's own record of the failure.
  onGiveUp: (payload: unknown, reason: string) => Promise<void>;
};

export function handleJob<P>(
  kind: JobKind<P>,
  run: (payload: P, job: ClaimedJob) => Promise<void>,
  onGiveUp: (payload: P, reason: string) => Promise<void> = async () => undefined,
): JobHandler {
  // A payload that does not fit its kind never will: no second try.
  const read = (payload: unknown): P => {
    const parsed = kind.payload.safeParse(payload);
    if (!parsed.success) throw new GiveUp(`the payload does not fit "${kind.name}"`);
    return parsed.data;
  };
  return {
    kind: kind.name,
    retry: kind.retry,
    run: (payload, job) => run(read(payload), job),
    onGiveUp: async (payload, reason) => {
      const parsed = kind.payload.safeParse(payload);
      if (parsed.success) await onGiveUp(parsed.data, reason);
    },
  };
}

// What a failure may tell the log: our own reasons, otherwise the error's kind and code only
// (a database error's message carries the statement's values).
function reasonOf(error: unknown): string {
  if (error instanceof RetryLater || error instanceof GiveUp) return error.reason;
  if (!(error instanceof Error)) return 'unknown failure';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${error.name} (${code})` : error.name;
}

export type JobWorkerOptions = {
  db: Db;
  handlers: JobHandler[];
  now: () => Date;
  log: JobLog;
  // Wakes the worker when a job is queued (by any process, once its transaction commits).
  listen?: (onNotify: () => void) => Promise<() => Promise<void>>;
  // Jobs claimed and run together.
  batchSize?: number;
  // How long a claimed job is this process's; past it another process takes the job over.
  leaseMs?: number;
  // The longest sleep while nothing is due: the safety net when a notification is missed.
  idleMs?: number;
  random?: () => number;
};

// Runs the queue's jobs in this process: whatever is due, then sleeps until the next job falls
// due, a notification of a new one arrives, or idleMs passes.
export class JobWorker {
  readonly #options: Required<Omit<JobWorkerOptions, 'listen'>> & Pick<JobWorkerOptions, 'listen'>;
  readonly #handlers: Map<string, JobHandler>;
  #isStopping = false;
  #loop: Promise<void> | undefined;
  #wakeUp: (() => void) | undefined;
  // Set by a wake-up that came while jobs were running: the loop looks again before sleeping.
  #hasNews = false;
  #unlisten: (() => Promise<void>) | undefined;

  constructor(options: JobWorkerOptions) {
    this.#options = { batchSize: 10, leaseMs: 120_000, idleMs: 10_000, random: Math.random, ...options };
    this.#handlers = new Map(options.handlers.map((handler) => [handler.kind, handler]));
  }

  // Runs every job that is due now, batch after batch; the number of jobs run.
  async runDue(): Promise<number> {
    let count = 0;
    for (;;) {
      const { db, now, batchSize, leaseMs } = this.#options;
      const claimed = await claimDueJobs(db, now(), batchSize, leaseMs);
      await Promise.all(claimed.map((job) => this.#runOne(job)));
      count += claimed.length;
      if (claimed.length < batchSize || this.#isStopping) return count;
    }
  }

  async start(): Promise<void> {
    if (this.#loop) return;
    if (this.#options.listen) {
      try {
        this.#unlisten = await this.#options.listen(() => this.wake());
      } catch (error) {
        this.#options.log.warn({ reason: reasonOf(error) }, 'job notifications unavailable; polling only');
      }
    }
    this.#loop = this.#run();
  }

  wake(): void {
    this.#hasNews = true;
    this.#wakeUp?.();
  }

  // Takes no more jobs and waits up to graceMs for the running ones; a job still running then
  // stays leased and is taken over once its lease ends.
  async stop(graceMs: number): Promise<void> {
    this.#isStopping = true;
    this.wake();
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
    await Promise.race([this.#loop ?? Promise.resolve(), grace]);
    clearTimeout(timer);
    await this.#unlisten?.().catch(() => undefined);
  }

  async #run(): Promise<void> {
    while (!this.#isStopping) {
      this.#hasNews = false;
      try {
        await this.runDue();
      } catch (error) {
        this.#options.log.error({ reason: reasonOf(error) }, 'jobs could not be claimed');
      }
      if (this.#isStopping) return;
      const wait = await this.#untilNextDue();
      if (!this.#hasNews) await this.#sleep(wait);
    }
  }

  async #untilNextDue(): Promise<number> {
    const { db, now, idleMs } = this.#options;
    try {
      const next = await nextDueAt(db);
      if (next === undefined) return idleMs;
      // A due job another process is claiming right now: look again shortly.
      return Math.min(idleMs, Math.max(200, next.getTime() - now().getTime()));
    } catch {
      return idleMs;
    }
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#wakeUp = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.#wakeUp = done;
    });
  }

  async #runOne(job: ClaimedJob): Promise<void> {
    const { db, now, log } = this.#options;
    const handler = this.#handlers.get(job.kind);
    const details = { job: job.id, kind: job.kind, attempt: job.attempts };
    if (!handler) {
      // Queued by a newer version, perhaps: another process may know it.
      const at = now();
      const reason = `no handler for "${job.kind}" here`;
      if (job.attempts >= job.maxAttempts) await this.#giveUp(job, undefined, reason);
      else {
        await retryJob(db, job.id, { now: at, runAt: new Date(at.getTime() + this.#options.idleMs), reason }).catch(
          (error) => log.error({ ...details, reason: reasonOf(error) }, 'job retry could not be recorded'),
        );
      }
      return;
    }
    // A process died holding it after its last try.
    if (job.attempts > job.maxAttempts) {
      await this.#giveUp(job, handler, 'the last try did not finish');
      return;
    }
    let failure: unknown;
    try {
      await handler.run(job.payload, job);
    } catch (error) {
      failure = error ?? new Error('unknown failure');
    }
    if (failure === undefined) {
      // The work is done: a failure to record it must not run the job again at once.
      await finishJob(db, job.id, now()).catch((error) =>
        log.error({ ...details, reason: reasonOf(error) }, 'finished job could not be recorded'),
      );
      return;
    }
    const reason = reasonOf(failure);
    if (failure instanceof GiveUp || job.attempts >= job.maxAttempts) {
      await this.#giveUp(job, handler, reason);
      return;
    }
    const backOff = retryDelayMs(handler.retry, job.attempts, this.#options.random);
    const wait = Math.max(backOff, Math.min(handler.retry.maxDelayMs, retryAfter(failure)));
    const at = now();
    log.info({ ...details, reason, retryInMs: wait }, 'job failed; retrying later');
    await retryJob(db, job.id, { now: at, runAt: new Date(at.getTime() + wait), reason }).catch((error) =>
      log.error({ ...details, reason: reasonOf(error) }, 'job retry could not be recorded'),
    );
  }

  async #giveUp(job: ClaimedJob, handler: JobHandler | undefined, reason: string): Promise<void> {
    const { db, now, log } = this.#options;
    const details = { job: job.id, kind: job.kind, attempt: job.attempts, reason };
    log.warn(details, 'job given up');
    try {
      await handler?.onGiveUp(job.payload, reason);
      await failJob(db, job.id, { now: now(), reason });
    } catch (error) {
      log.error({ ...details, reason: reasonOf(error) }, 'job failure could not be recorded');
    }
  }
}

const retryAfter = (error: unknown) => (error instanceof RetryLater ? (error.afterMs ?? 0) : 0);
