import { z } from 'zod';
import type { Config } from '../../config.js';
import type { Db } from '../../db/types.js';
import { defineJobKind, enqueueJob } from '../../lib/jobs/queue.js';
import { handleJob, type JobHandler } from '../../lib/jobs/worker.js';
import { jakartaToday } from '../../lib/dates.js';
import { systemActor } from '../audit/service.js';
import { sendDueReminders } from './service.js';

// The reminder of one Jakarta day: queued once for the day by whichever process comes first
// (its key), run by one of them at the reminder hour.
export const dailyRemindersJob = defineJobKind({
  name: 'reminders.daily',
  payload: z.object({ day: z.iso.date() }),
  retry: { maxAttempts: 6, baseDelayMs: 60_000, maxDelayMs: 30 * 60_000 },
});

// `hour` o'clock of a Jakarta calendar day (Jakarta keeps UTC+7 all year).
export const jakartaHour = (day: string, hour: number) =>
  new Date(`${day}T${String(hour).padStart(2, '0')}:00:00+07:00`);

export async function scheduleDailyReminders(db: Db, now: Date, hour: number): Promise<void> {
  const day = jakartaToday(now);
  await enqueueJob(
    db,
    dailyRemindersJob,
    { day },
    { now, runAt: jakartaHour(day, hour), key: `reminders.daily:${day}` },
  );
}

// Overdue dues and those due today. A day's job that runs only on a later day (every process
// was down) leaves the reminding to that day's own job.
export const dailyReminderHandlers = (db: Db, config: Pick<Config, 'now' | 'whatsapp'>): JobHandler[] => [
  handleJob(dailyRemindersJob, async ({ day }) => {
    const now = config.now();
    if (day !== jakartaToday(now)) return;
    await sendDueReminders(db, { now, days: 0, actor: systemActor, whatsapp: config.whatsapp });
  }),
];
