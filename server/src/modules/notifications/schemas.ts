import { z } from 'zod';
import type { PushTopic } from '../push/schemas.js';

export const notificationTypes = ['winner', 'due', 'payment', 'member', 'reminder', 'info'] as const;
export type NotificationType = (typeof notificationTypes)[number];

// A notification to create: its text and icon, and which kind of push carries it to the phones.
// `isPassing`: a notice someone else can send again and again (a reminder, an invitation); the
// list shows it below every unread one that is not.
export type NewNotification = {
  title: string;
  body: string;
  type: NotificationType;
  topic: PushTopic;
  isPassing?: true;
};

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

export const readAllJson = z.object({ updated: z.number() });

// A page of the user's notifications, newest first (?before= the last one shown), with the
// count of unread ones in all of them; next_before is the cursor of the page after, null at the end.
export const notificationPageJson = z.object({
  success: z.literal(true),
  data: z.array(notificationJson),
  totals: z.object({ unread: z.number().int() }),
  next_before: z.string().nullable(),
});

export const NOTIFICATION_CURSOR_MESSAGE = 'Posisi daftar tidak valid. Muat ulang daftar notifikasi.';

export const notificationPageQuery = z.object({ before: z.uuid({ error: NOTIFICATION_CURSOR_MESSAGE }).optional() });
