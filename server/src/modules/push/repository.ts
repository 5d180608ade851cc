import { and, eq, gt, inArray, isNull, lte, ne, or, sql } from 'drizzle-orm';
import { notifications, pushMessages, pushOptOuts, pushTokens, sessions } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import type { PushPlatform, PushTopic } from './schemas.js';

export type PushMessageRow = typeof pushMessages.$inferInsert;

// The installation's token, now the session's: a token moves to the account that registered it
// last, and a session holds one token (a new one replaces the old).
export async function saveToken(
  db: DbOrTx,
  row: { token: string; userId: string; sessionId: string; platform: PushPlatform; now: Date },
): Promise<void> {
  await db.delete(pushTokens).where(and(eq(pushTokens.sessionId, row.sessionId), ne(pushTokens.token, row.token)));
  await db
    .insert(pushTokens)
    .values({ ...row, createdAt: row.now, updatedAt: row.now })
    .onConflictDoUpdate({
      target: pushTokens.token,
      set: { userId: row.userId, sessionId: row.sessionId, platform: row.platform, updatedAt: row.now },
    });
}

// Only the user's own token goes; whether there was one.
export async function deleteOwnToken(db: DbOrTx, userId: string, token: string): Promise<boolean> {
  const deleted = await db
    .delete(pushTokens)
    .where(and(eq(pushTokens.token, token), eq(pushTokens.userId, userId)))
    .returning({ token: pushTokens.token });
  return deleted.length > 0;
}

export async function deleteSessionTokens(db: DbOrTx, sessionId: string): Promise<void> {
  await db.delete(pushTokens).where(eq(pushTokens.sessionId, sessionId));
}

export async function deleteUserTokens(db: DbOrTx, userId: string): Promise<void> {
  await db.delete(pushTokens).where(eq(pushTokens.userId, userId));
}

// Tokens Expo no longer delivers to (the app was removed); their waiting pushes go with them.
export async function deleteTokens(db: DbOrTx, tokens: string[]): Promise<void> {
  if (tokens.length > 0) await db.delete(pushTokens).where(inArray(pushTokens.token, tokens));
}

// The tokens of sessions that have ended: no push goes to them.
export async function deleteEndedSessionTokens(db: DbOrTx, now: Date): Promise<void> {
  const ended = db
    .select({ id: sessions.id })
    .from(sessions)
    .where(or(sql`${sessions.revokedAt} is not null`, lte(sessions.expiresAt, now)));
  await db.delete(pushTokens).where(inArray(pushTokens.sessionId, ended));
}

const liveSession = (now: Date) => and(isNull(sessions.revokedAt), gt(sessions.expiresAt, now));

// Keeps each query well under PostgreSQL's limit of bind parameters.
const chunkSize = 1000;
const chunks = <T>(items: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

// The phones of these users whose session is live, with the kinds of push each user turned off.
export async function devicesOf(
  db: DbOrTx,
  userIds: string[],
  now: Date,
): Promise<{ devices: { token: string; userId: string }[]; optOuts: { userId: string; topic: string }[] }> {
  const devices: { token: string; userId: string }[] = [];
  const optOuts: { userId: string; topic: string }[] = [];
  for (const ids of chunks(userIds, chunkSize)) {
    const found = await db
      .select({ token: pushTokens.token, userId: pushTokens.userId })
      .from(pushTokens)
      .innerJoin(sessions, eq(sessions.id, pushTokens.sessionId))
      .where(and(inArray(pushTokens.userId, ids), liveSession(now)));
    if (found.length === 0) continue;
    devices.push(...found);
    const owners = [...new Set(found.map((device) => device.userId))];
    optOuts.push(
      ...(await db
        .select({ userId: pushOptOuts.userId, topic: pushOptOuts.topic })
        .from(pushOptOuts)
        .where(inArray(pushOptOuts.userId, owners))),
    );
  }
  return { devices, optOuts };
}

export async function insertMessages(db: DbOrTx, rows: PushMessageRow[]): Promise<void> {
  for (const part of chunks(rows, chunkSize / 10)) await db.insert(pushMessages).values(part);
}

// A batch's pushes still to send, each with whether it may go now: the phone is still the
// notified user's, on a live session, and the user has not turned the kind off since.
export function queuedMessagesOf(db: DbOrTx, batchId: string, now: Date) {
  return db
    .select({
      id: pushMessages.id,
      token: pushMessages.token,
      topic: pushMessages.topic,
      data: pushMessages.data,
      title: notifications.title,
      body: notifications.body,
      isDeliverable: sql<boolean>`(${pushTokens.userId} = ${notifications.userId}
        and ${sessions.revokedAt} is null and ${sessions.expiresAt} > ${now.toISOString()}::timestamptz
        and ${pushOptOuts.userId} is null)`,
    })
    .from(pushMessages)
    .innerJoin(notifications, eq(notifications.id, pushMessages.notificationId))
    .innerJoin(pushTokens, eq(pushTokens.token, pushMessages.token))
    .innerJoin(sessions, eq(sessions.id, pushTokens.sessionId))
    .leftJoin(pushOptOuts, and(eq(pushOptOuts.userId, notifications.userId), eq(pushOptOuts.topic, pushMessages.topic)))
    .where(and(eq(pushMessages.batchId, batchId), eq(pushMessages.status, 'queued')))
    .orderBy(pushMessages.id);
}

export function sentMessagesOf(db: DbOrTx, batchId: string) {
  return db
    .select({ id: pushMessages.id, token: pushMessages.token, ticketId: pushMessages.ticketId })
    .from(pushMessages)
    .where(and(eq(pushMessages.batchId, batchId), eq(pushMessages.status, 'sent')));
}

export type MessageChange = {
  status: 'sent' | 'delivered' | 'failed' | 'skipped' | 'given_up';
  ticketId?: string | null;
  error?: string | null;
};

// Only a push still waiting for this step changes: a second run of its job finds it settled.
export async function settleMessages(
  db: DbOrTx,
  ids: string[],
  from: 'queued' | 'sent',
  change: MessageChange,
  now: Date,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .update(pushMessages)
    .set({ ...change, updatedAt: now })
    .where(and(inArray(pushMessages.id, ids), eq(pushMessages.status, from)));
}

export async function giveUpBatch(db: DbOrTx, batchId: string, reason: string, now: Date): Promise<void> {
  await db
    .update(pushMessages)
    .set({ status: 'given_up', error: reason, updatedAt: now })
    .where(and(eq(pushMessages.batchId, batchId), inArray(pushMessages.status, ['queued', 'sent'])));
}

// Pushes are kept a while (what happened to a user's pushes), then dropped.
export async function purgeMessages(db: DbOrTx, before: Date): Promise<void> {
  await db.delete(pushMessages).where(lte(pushMessages.updatedAt, before));
}

export async function listOptOuts(db: DbOrTx, userId: string): Promise<PushTopic[]> {
  const rows = await db.select({ topic: pushOptOuts.topic }).from(pushOptOuts).where(eq(pushOptOuts.userId, userId));
  return rows.map((row) => row.topic as PushTopic);
}

export async function replaceOptOuts(db: DbOrTx, userId: string, topics: PushTopic[], now: Date): Promise<void> {
  await db.delete(pushOptOuts).where(eq(pushOptOuts.userId, userId));
  if (topics.length > 0) {
    await db.insert(pushOptOuts).values(topics.map((topic) => ({ userId, topic, createdAt: now })));
  }
}
