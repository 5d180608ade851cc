import type { DbOrTx } from '../../db/types.js';
import { badRequest, notFound } from '../../http.js';
import { markAllRead, markRead, readNotificationsPage } from './repository.js';
import { NOTIFICATION_CURSOR_MESSAGE, type NotificationJson } from './schemas.js';

// Other areas tell users of their events in the transaction of the event, in these words.
export { notify, notifyMany, type Notice } from './repository.js';
export { arisanTexts } from './texts.js';

// A page of the user's own notifications, as the answer's JSON; `before` names the last one the
// app has, and must be one of the user's.
export async function ownNotificationsPage(db: DbOrTx, userId: string, before: string | undefined): Promise<string> {
  const page = await readNotificationsPage(db, userId, before);
  if (page === '') throw badRequest(NOTIFICATION_CURSOR_MESSAGE);
  return page;
}

export async function readNotification(db: DbOrTx, userId: string, id: string): Promise<NotificationJson> {
  const notification = await markRead(db, userId, id);
  if (!notification) throw notFound('Notifikasi tidak ditemukan.');
  return notification;
}

export function readAllNotifications(db: DbOrTx, userId: string): Promise<number> {
  return markAllRead(db, userId);
}
