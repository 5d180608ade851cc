import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { DbOrTx } from '../../db/types.js';
import { defineJobKind, enqueueJob } from '../../lib/jobs/queue.js';
import { devicesOf, insertMessages, type PushMessageRow } from './repository.js';
import type { PushTarget, PushTopic } from './schemas.js';

// Expo takes at most 100 pushes in one request.
export const PUSH_BATCH_SIZE = 100;

// One batch of pushes to send; its rows say what, and its job sends them with retries.
export const pushSendJob = defineJobKind({
  name: 'push.send',
  payload: z.object({ batchId: z.uuid() }),
  // About three quarters of an hour in all: a push later than that tells little.
  retry: { maxAttempts: 8, baseDelayMs: 10_000, maxDelayMs: 15 * 60_000 },
});

// The receipts of a sent batch, which name the phones the app was removed from.
export const pushReceiptsJob = defineJobKind({
  name: 'push.receipts',
  payload: z.object({ batchId: z.uuid() }),
  // Expo keeps receipts for a day.
  retry: { maxAttempts: 6, baseDelayMs: 15 * 60_000, maxDelayMs: 2 * 3600_000 },
});

// Expo has most receipts within minutes, all of them within half an hour under load.
export const RECEIPTS_AFTER_MS = 15 * 60_000;

export type PushItem = { notificationId: string; userId: string; topic: PushTopic; opens?: PushTarget };

// What the app reads from a push when it is tapped.
export function pushData(item: PushItem): Record<string, string> {
  const data: Record<string, string> = { notification_id: item.notificationId, screen: 'notifications' };
  if (item.opens?.screen === 'join') return { ...data, screen: 'join', code: item.opens.code };
  if (item.opens) return { ...data, screen: item.opens.screen, id: item.opens.id };
  return data;
}

// Called in the transaction that creates the notifications: a push for each of the user's live
// phones, unless the user turned the kind off, in batches of at most 100, each a job of its own.
export async function queuePushes(db: DbOrTx, items: PushItem[]): Promise<void> {
  if (items.length === 0) return;
  // Notifications take the database's time; the jobs are due at once by this process's clock.
  const now = new Date();
  const { devices, optOuts } = await devicesOf(db, [...new Set(items.map((item) => item.userId))], now);
  if (devices.length === 0) return;
  const tokensOf = new Map<string, string[]>();
  for (const device of devices) tokensOf.set(device.userId, [...(tokensOf.get(device.userId) ?? []), device.token]);
  const isOff = new Set(optOuts.map((optOut) => `${optOut.userId}:${optOut.topic}`));
  const rows = items.flatMap((item) =>
    isOff.has(`${item.userId}:${item.topic}`)
      ? []
      : (tokensOf.get(item.userId) ?? []).map((token) => ({
          notificationId: item.notificationId,
          token,
          topic: item.topic,
          data: pushData(item),
        })),
  );
  for (let start = 0; start < rows.length; start += PUSH_BATCH_SIZE) {
    const batchId = randomUUID();
    const batch: PushMessageRow[] = rows
      .slice(start, start + PUSH_BATCH_SIZE)
      .map((row) => ({ ...row, batchId, createdAt: now, updatedAt: now }));
    await insertMessages(db, batch);
    await enqueueJob(db, pushSendJob, { batchId }, { now });
  }
}
