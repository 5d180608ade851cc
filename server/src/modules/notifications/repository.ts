import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import { notifications } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import type { NewNotification } from './schemas.js';

export type NotificationRow = typeof notifications.$inferSelect;

// Called inside the transaction of the event it reports, so both land or neither does.
export async function notify(db: DbOrTx, userId: string, notification: NewNotification): Promise<void> {
  await db.insert(notifications).values({ userId, ...notification });
}

// Keeps each insert well under PostgreSQL's limit of bind parameters.
const batchSize = 1000;

export async function notifyMany(db: DbOrTx, rows: ({ userId: string } & NewNotification)[]): Promise<void> {
  for (let start = 0; start < rows.length; start += batchSize) {
    await db.insert(notifications).values(rows.slice(start, start + batchSize));
  }
}

export function listNotifications(db: DbOrTx, userId: string, limit: number): Promise<NotificationRow[]> {
  return db
    .select()
    .from(notifications)
    .where(eq(notifications.userId, userId))
    .orderBy(desc(notifications.createdAt), desc(notifications.id))
    .limit(limit);
}

// Reading twice keeps the first reading time. Someone else's id finds nothing.
export async function markRead(db: DbOrTx, userId: string, id: string): Promise<NotificationRow | undefined> {
  const [row] = await db
    .update(notifications)
    .set({ readAt: sql`coalesce(${notifications.readAt}, now())` })
    .where(and(eq(notifications.id, id), eq(notifications.userId, userId)))
    .returning();
  return row;
}

export async function markAllRead(db: DbOrTx, userId: string): Promise<number> {
  const rows = await db
    .update(notifications)
    .set({ readAt: sql`now()` })
    .where(and(eq(notifications.userId, userId), isNull(notifications.readAt)))
    .returning({ id: notifications.id });
  return rows.length;
}
