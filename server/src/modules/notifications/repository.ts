import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import { notifications } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import { toNotificationJson, type NotificationJson } from './schemas.js';

// The app has no paging: the newest ones are what it can show.
export const notificationListLimit = 200;

export async function listNotifications(db: DbOrTx, userId: string): Promise<NotificationJson[]> {
  const rows = await db
    .select()
    .from(notifications)
    .where(eq(notifications.userId, userId))
    .orderBy(desc(notifications.createdAt), desc(notifications.id))
    .limit(notificationListLimit);
  return rows.map(toNotificationJson);
}

// Reading twice keeps the first reading time. Someone else's id finds nothing.
export async function markRead(db: DbOrTx, userId: string, id: string): Promise<NotificationJson | undefined> {
  const [row] = await db
    .update(notifications)
    .set({ readAt: sql`coalesce(${notifications.readAt}, now())` })
    .where(and(eq(notifications.id, id), eq(notifications.userId, userId)))
    .returning();
  return row && toNotificationJson(row);
}

export async function markAllRead(db: DbOrTx, userId: string): Promise<number> {
  const rows = await db
    .update(notifications)
    .set({ readAt: sql`now()` })
    .where(and(eq(notifications.userId, userId), isNull(notifications.readAt)))
    .returning({ id: notifications.id });
  return rows.length;
}
