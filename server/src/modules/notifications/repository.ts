import { randomUUID } from 'node:crypto';
import { and, eq, isNull, sql } from 'drizzle-orm';
import { parseRecord, preparedText, writtenText } from '../../db/prepared.js';
import { notifications } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import { queuePushes } from '../push/service.js';
import type { PushTarget } from '../push/schemas.js';
import type { NewNotification, NotificationJson } from './schemas.js';
import { notificationJsonColumns } from './serialize.js';

// One notification for a user; `opens` is what a tap on its push shows (else the notification list).
export type Notice = { userId: string; opens?: PushTarget } & NewNotification;

// Called inside the transaction of the event it reports, so both land or neither does; the
// user's phones get it as a push.
export async function notify(
  db: DbOrTx,
  userId: string,
  notification: NewNotification,
  opens?: PushTarget,
): Promise<void> {
  await notifyMany(db, [{ userId, ...notification, ...(opens ? { opens } : {}) }]);
}

// Keeps each insert well under PostgreSQL's limit of bind parameters.
const batchSize = 1000;

export async function notifyMany(db: DbOrTx, rows: Notice[]): Promise<void> {
  for (let start = 0; start < rows.length; start += batchSize) {
    // Ids made here, so each push knows its notification without relying on the order of rows.
    const part = rows.slice(start, start + batchSize).map((row) => ({ ...row, id: randomUUID() }));
    await db.insert(notifications).values(
      part.map(({ id, userId, title, body, type, isPassing }) => ({
        id,
        userId,
        title,
        body,
        type,
        keepInView: !isPassing,
      })),
    );
    await queuePushes(
      db,
      part.map((row) => ({
        notificationId: row.id,
        userId: row.userId,
        topic: row.topic,
        ...(row.opens ? { opens: row.opens } : {}),
      })),
    );
  }
}

// The list shows this many, newest first; written into the statement, so its plan knows it.
export const notificationListLimit = 200;

// The user's notifications as the JSON text of the answer's list, written by the database, newest
// first: every unread one kept in view (up to the list's length), then the newest of the rest, so
// no flood of reminders or invitations pushes an unread draw or payment out of the list.
const readNotifications = preparedText(
  'own_notifications',
  `select string_agg(row_to_json(j)::text, ',' order by n.created_at desc, n.id desc)
   from (
     select * from (
       (select *, true as kept from notifications
        where user_id = $1 and read_at is null and keep_in_view
        order by created_at desc, id desc limit ${notificationListLimit})
       union all
       (select *, false as kept from notifications
        where user_id = $1 and not (read_at is null and keep_in_view)
        order by created_at desc, id desc limit ${notificationListLimit})
     ) candidates
     order by kept desc, created_at desc, id desc limit ${notificationListLimit}
   ) n
   cross join lateral (select ${notificationJsonColumns}) j`,
  ['userId'],
);

export function listNotificationsText(db: DbOrTx, userId: string): Promise<string> {
  return readNotifications(db, { userId });
}

// Reading twice keeps the first reading time. Someone else's id finds nothing.
export async function markRead(db: DbOrTx, userId: string, id: string): Promise<NotificationJson | undefined> {
  const text = await writtenText(
    db,
    sql`with n as (
          update notifications set read_at = coalesce(read_at, now())
          where id = ${id} and user_id = ${userId}
          returning *
        )
        select row_to_json(j)::text from n cross join lateral (select ${sql.raw(notificationJsonColumns)}) j`,
  );
  return parseRecord<NotificationJson>(text);
}

export async function markAllRead(db: DbOrTx, userId: string): Promise<number> {
  const rows = await db
    .update(notifications)
    .set({ readAt: sql`now()` })
    .where(and(eq(notifications.userId, userId), isNull(notifications.readAt)))
    .returning({ id: notifications.id });
  return rows.length;
}
