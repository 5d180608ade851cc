import type { Config } from './config.js';
import type { Database } from './db/client.js';
import { JOBS_CHANNEL, purgeFinishedJobs } from './lib/jobs/queue.js';
import { JobWorker, type JobHandler, type JobLog } from './lib/jobs/worker.js';
import { jakartaToday } from './lib/dates.js';
import { dailyReminderHandlers, scheduleDailyReminders } from './modules/payments/daily-reminders.js';
import { deriveOtpKeys, waitingCodesOf } from './modules/auth/service.js';
import { deleteEndedSessionTokens, purgePushMessages, pushJobHandlers } from './modules/push/service.js';
import { purgeInbound, whatsappJobHandlers } from './modules/whatsapp/service.js';

const DAY_MS = 24 * 3600_000;
// Finished jobs, the ids of received messages and the record of pushes are kept this long.
const KEEP_MS = 30 * DAY_MS;
const TICK_MS = 60_000;

export type BackgroundWork = { worker: JobWorker; stop: (graceMs: number) => Promise<void> };

export function jobHandlers(database: Pick<Database, 'db'>, config: Config, log: JobLog): JobHandler[] {
  const { db } = database;
  const whatsapp = config.whatsapp
    ? whatsappJobHandlers({
        db,
        config: config.whatsapp,
        codes: waitingCodesOf(deriveOtpKeys(config.otpSecret)),
        now: config.now,
        log,
      })
    : [];
  const push = pushJobHandlers({ db, config: config.push, now: config.now, log });
  return [...dailyReminderHandlers(db, config), ...whatsapp, ...push];
}

// The work of one server process outside requests: the job worker, and once a Jakarta day the
// day's reminder job and the clearing of old rows. Every process runs this; the queue makes
// sure each job runs once.
export async function startBackgroundWork(database: Database, config: Config, log: JobLog): Promise<BackgroundWork> {
  const { db } = database;
  const worker = new JobWorker({
    db,
    handlers: jobHandlers(database, config, log),
    now: config.now,
    log,
    listen: (onNotify) => database.listen(JOBS_CHANNEL, onNotify),
  });
  let scheduledDay: string | undefined;
  const tick = async () => {
    const now = config.now();
    const day = jakartaToday(now);
    if (day === scheduledDay) return;
    try {
      await scheduleDailyReminders(db, now, config.reminderHour);
      await purgeFinishedJobs(db, new Date(now.getTime() - KEEP_MS));
      await purgeInbound(db, new Date(now.getTime() - KEEP_MS));
      await purgePushMessages(db, new Date(now.getTime() - KEEP_MS));
      await deleteEndedSessionTokens(db, now);
      scheduledDay = day;
      worker.wake();
    } catch (error) {
      log.error({ reason: error instanceof Error ? error.name : 'unknown' }, "the day's jobs could not be queued");
    }
  };
  await tick();
  await worker.start();
  const timer = setInterval(() => void tick(), TICK_MS);
  timer.unref();
  return {
    worker,
    stop: async (graceMs) => {
      clearInterval(timer);
      await worker.stop(graceMs);
    },
  };
}
