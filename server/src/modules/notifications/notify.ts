import { notifications } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

export const notificationTypes = ['winner', 'due', 'payment', 'member', 'reminder', 'info'] as const;
export type NotificationType = (typeof notificationTypes)[number];

export type NewNotification = { title: string; body: string; type: NotificationType };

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
