import { z } from 'zod';
import type { notifications } from '../../db/schema.js';

export const notificationIdParams = z.object({ id: z.uuid() });

export const notificationJson = z.object({
  id: z.string(),
  user_id: z.string(),
  title: z.string(),
  body: z.string(),
  type: z.string(),
  read_at: z.string().nullable(),
  created_at: z.string(),
});
export type NotificationJson = z.infer<typeof notificationJson>;

export function toNotificationJson(row: typeof notifications.$inferSelect): NotificationJson {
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
