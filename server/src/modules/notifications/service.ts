import type { DbOrTx } from '../../db/types.js';
import { notFound } from '../../http.js';
import { listNotifications, markAllRead, markRead } from './repository.js';
import type { NotificationJson } from './schemas.js';
import { toNotificationJson } from './serialize.js';

// The app has no paging: the newest ones are what it can show.
export const notificationListLimit = 200;

export async function ownNotifications(db: DbOrTx, userId: string): Promise<NotificationJson[]> {
  return (await listNotifications(db, userId, notificationListLimit)).map(toNotificationJson);
}

export async function readNotification(db: DbOrTx, userId: string, id: string): Promise<NotificationJson> {
  const row = await markRead(db, userId, id);
  if (!row) throw notFound('Notifikasi tidak ditemukan.');
  return toNotificationJson(row);
}

export function readAllNotifications(db: DbOrTx, userId: string): Promise<number> {
  return markAllRead(db, userId);
}
