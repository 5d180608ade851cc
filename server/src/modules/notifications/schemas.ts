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
