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

// The user's notifications a page at a time, newest first, as the answer's JSON written by the
// database, with the count of unread ones in all of them. The first page holds every unread one
// kept in view (a draw, a payment, a top-up: up to keptLimit), so no flood of reminders or
// invitations pushes one out of sight, and the newest of the rest; the cursor, the (creation
// time, id) of the last of the rest shown, walks the rest along notifications_user_idx.
export const notificationPageSize = 50;
export const keptLimit = 200;

const isKept = 'read_at is null and keep_in_view';

const notificationsPage = (kept: string, after: string) => `with kept as (${kept}),
   rest as (
     select * from notifications
     where user_id = $1 and not (${isKept}) ${after}
     order by created_at desc, id desc
     limit ${notificationPageSize + 1}
   ),
   shown as (
     select * from kept
     union all
     (select * from rest order by created_at desc, id desc limit ${notificationPageSize})
   )
   select '{"success":true,"data":[' || coalesce(
       (select string_agg(row_to_json(j)::text, ',' order by n.created_at desc, n.id desc)
        from shown n
        cross join lateral (select ${notificationJsonColumns}) j), '')
     || '],"totals":{"unread":'
     || (select count(*) from notifications where user_id = $1 and read_at is null)
     || '},"next_before":' || coalesce(
       (select to_json(id)::text from rest where (select count(*) from rest) > ${notificationPageSize}
        order by created_at desc, id desc limit 1 offset ${notificationPageSize - 1}), 'null')
     || '}'`;

const readNotificationsFirst = preparedText(
  'own_notifications_first',
  notificationsPage(
    `select * from notifications where user_id = $1 and ${isKept} order by created_at desc, id desc limit ${keptLimit}`,
    '',
  ),
  ['userId'],
);

// No row at all when the cursor is none of the user's notifications.
const readNotificationsBefore = preparedText(
  'own_notifications_before',
  `${notificationsPage(
    'select * from notifications where false',
    'and (created_at, id) < (select created_at, id from notifications where id = $2 and user_id = $1)',
  )}
   where exists (select 1 from notifications where id = $2 and user_id = $1)`,
  ['userId', 'before'],
);

/** The first page's text, or the page after `before` ('' when `before` is none of the user's). */
export function readNotificationsPage(db: DbOrTx, userId: string, before: string | undefined): Promise<string> {
  return before === undefined
    ? readNotificationsFirst(db, { userId })
    : readNotificationsBefore(db, { userId, before });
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
