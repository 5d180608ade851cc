import { inTransaction } from '../../db/transaction.js';
import type { PushConfig } from '../../config.js';
import type { Db, DbOrTx } from '../../db/types.js';
import { enqueueJob } from '../../lib/jobs/queue.js';
import { RetryLater, type JobLog } from '../../lib/jobs/worker.js';
import { readReceipts, sendPushes, type ExpoMessage } from './expo-client.js';
import { RECEIPTS_AFTER_MS, pushReceiptsJob } from './outbox.js';
import {
  deleteOwnToken,
  deleteSessionTokens,
  deleteTokens,
  deleteUserTokens,
  giveUpBatch,
  listOptOuts,
  queuedMessagesOf,
  replaceOptOuts,
  saveToken,
  sentMessagesOf,
  settleMessages,
} from './repository.js';
import {
  pushTopics,
  settingKeys,
  type NotificationSettingsJson,
  type PushTokenBody,
  type PushTopic,
} from './schemas.js';

export type PushDeps = { db: Db; config: PushConfig; now: () => Date; log: JobLog };

// Expo's word for a phone the app is gone from: its token is dropped.
const NOT_REGISTERED = 'DeviceNotRegistered';
// Too many pushes to one phone at once: that push waits for the batch's next try.
const RATE_EXCEEDED = 'MessageRateExceeded';

export async function registerPushToken(
  db: Db,
  device: { userId: string; sessionId: string },
  body: PushTokenBody,
  now: Date,
): Promise<PushTokenBody> {
  await inTransaction(db, (tx) => saveToken(tx, { ...device, ...body, now }));
  return body;
}

export async function removePushToken(db: DbOrTx, userId: string, token: string): Promise<{ removed: boolean }> {
  return { removed: await deleteOwnToken(db, userId, token) };
}

// Signing out of one session, or of every one: their phones get no more pushes.
export const forgetSessionDevices = deleteSessionTokens;
export const forgetUserDevices = deleteUserTokens;

export async function readNotificationSettings(db: DbOrTx, userId: string): Promise<NotificationSettingsJson> {
  const off = new Set(await listOptOuts(db, userId));
  return {
    reminders: !off.has(settingKeys.reminders),
    group_activity: !off.has(settingKeys.group_activity),
    money: !off.has(settingKeys.money),
  };
}

export async function saveNotificationSettings(
  db: Db,
  userId: string,
  settings: NotificationSettingsJson,
  now: Date,
): Promise<NotificationSettingsJson> {
  const off = (Object.keys(settingKeys) as (keyof NotificationSettingsJson)[])
    .filter((key) => !settings[key])
    .map((key): PushTopic => settingKeys[key]);
  await inTransaction(db, (tx) => replaceOptOuts(tx, userId, off, now));
  return settings;
}

const channelOf = (topic: string) => ((pushTopics as readonly string[]).includes(topic) ? topic : 'default');

// One try of a batch: what may still go is sent, each push settled by its ticket. A phone the app
// is gone from loses its token; pushes Expo held back for their rate make the batch try again.
export async function deliverPushBatch(deps: PushDeps, batchId: string, attempt: number): Promise<void> {
  const { db, now } = deps;
  const rows = await queuedMessagesOf(db, batchId, now());
  const held = rows.filter((row) => !row.isDeliverable).map((row) => row.id);
  await settleMessages(db, held, 'queued', { status: 'skipped', error: 'no longer for this phone' }, now());
  const sendable = rows.filter((row) => row.isDeliverable);
  if (sendable.length === 0) return;

  const messages = sendable.map((row): ExpoMessage => ({
    to: row.token,
    title: row.title,
    body: row.body,
    data: row.data,
    sound: 'default',
    channelId: channelOf(row.topic),
  }));
  const tickets = await sendPushes(deps.config, messages);

  const sent: { id: string; ticketId: string | null }[] = [];
  const gone: string[] = [];
  const refused = new Map<string, string[]>();
  let waiting = 0;
  tickets.forEach((ticket, i) => {
    const row = sendable[i]!;
    if (ticket.status === 'ok') sent.push({ id: row.id, ticketId: ticket.id ?? null });
    else if (ticket.error === NOT_REGISTERED) gone.push(row.token);
    else if (ticket.error === RATE_EXCEEDED) waiting += 1;
    else refused.set(ticket.error, [...(refused.get(ticket.error) ?? []), row.id]);
  });
  const at = now();
  await inTransaction(db, async (tx) => {
    for (const { id, ticketId } of sent) await settleMessages(tx, [id], 'queued', { status: 'sent', ticketId }, at);
    for (const [error, ids] of refused) await settleMessages(tx, ids, 'queued', { status: 'failed', error }, at);
    await deleteTokens(tx, gone);
    if (sent.some((row) => row.ticketId !== null)) {
      await enqueueJob(
        tx,
        pushReceiptsJob,
        { batchId },
        { now: at, runAt: new Date(at.getTime() + RECEIPTS_AFTER_MS), key: `push.receipts:${batchId}:${attempt}` },
      );
    }
  });
  if (refused.size > 0) {
    const counts = Object.fromEntries([...refused].map(([error, ids]) => [error, ids.length]));
    deps.log.warn({ batch: batchId, refused: counts }, 'Expo refused some pushes');
  }
  if (waiting > 0) throw new RetryLater(`Expo held back ${waiting} pushes (${RATE_EXCEEDED})`);
}

export async function giveUpPushBatch(deps: PushDeps, batchId: string, reason: string): Promise<void> {
  await giveUpBatch(deps.db, batchId, reason, deps.now());
}

// The receipts of a batch's sent pushes: delivered, or refused by Apple or Google; a phone the
// app is gone from loses its token. Receipts Expo does not have yet are asked for again later.
export async function checkPushReceipts(deps: PushDeps, batchId: string): Promise<void> {
  const { db, now } = deps;
  const rows = (await sentMessagesOf(db, batchId)).filter((row) => row.ticketId !== null);
  if (rows.length === 0) return;
  const receipts = await readReceipts(
    deps.config,
    rows.map((row) => row.ticketId!),
  );
  const delivered: string[] = [];
  const gone: string[] = [];
  const failed = new Map<string, string[]>();
  let pending = 0;
  for (const row of rows) {
    const receipt = receipts.get(row.ticketId!);
    if (!receipt) pending += 1;
    else if (receipt.status === 'ok') delivered.push(row.id);
    else {
      if (receipt.error === NOT_REGISTERED) gone.push(row.token);
      failed.set(receipt.error, [...(failed.get(receipt.error) ?? []), row.id]);
    }
  }
  const at = now();
  await inTransaction(db, async (tx) => {
    await settleMessages(tx, delivered, 'sent', { status: 'delivered' }, at);
    for (const [error, ids] of failed) await settleMessages(tx, ids, 'sent', { status: 'failed', error }, at);
    await deleteTokens(tx, gone);
  });
  if (pending > 0) throw new RetryLater(`${pending} receipts not ready`);
}

// What other areas use: pushes queued with their notifications, the job handlers, the clearing.
export { queuePushes, type PushItem } from './outbox.js';
export { pushJobHandlers } from './jobs.js';
export { deleteEndedSessionTokens, purgeMessages as purgePushMessages } from './repository.js';
