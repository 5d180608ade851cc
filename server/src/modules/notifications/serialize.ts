import type { NotificationRow } from './repository.js';
import type { NotificationJson } from './schemas.js';

export function toNotificationJson(row: NotificationRow): NotificationJson {
  return {
    id: row.id,
    user_id: row.userId,
    title: row.title,
    body: row.body,
    type: row.type,
    read_at: row.readAt ? row.readAt.toISOString() : null,
    created_at: row.createdAt.toISOString(),
  };
}
