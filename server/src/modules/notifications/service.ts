import type { DbOrTx } from '../../db/types.js';
import { notFound } from '../../http.js';
import { listNotificationsText, markAllRead, markRead } from './repository.js';
import type { NotificationJson } from './schemas.js';

// Other areas tell users of their events in the transaction of the event, in these words.
export { notify, notifyMany, type Notice } from './repository.js';
export { arisanTexts } from './texts.js';

// The JSON text of the user's newest notifications, ready to send.
export function ownNotificationsText(db: DbOrTx, userId: string): Promise<string> {
  return listNotificationsText(db, userId);
}

export async function readNotification(db: DbOrTx, userId: string, id: string): Promise<NotificationJson> {
  const notification = await markRead(db, userId, id);
  if (!notification) throw notFound('Notifikasi tidak ditemukan.');
  return notification;
}

export function readAllNotifications(db: DbOrTx, userId: string): Promise<number> {
  return markAllRead(db, userId);
}
