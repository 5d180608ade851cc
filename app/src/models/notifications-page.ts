import type { NotificationModel } from './notification-model';

/**
 * One page of the user's notifications, newest first, with how many of all of them are unread;
 * `nextBefore` asks for the page after it, absent at the end.
 */
export type NotificationsPage = {
  readonly notifications: readonly NotificationModel[];
  readonly unread: number;
  readonly nextBefore: string | undefined;
};
