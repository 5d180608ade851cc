import { createStore } from 'zustand/vanilla';

import type { NotificationModel } from '@/models/notification-model';

import type { HolderRepository } from './container';
import { PagedListNotifier } from './paged-list-notifier';
import { type Provider, notifierProvider } from './provider';

/** The user's notifications, newest first, a page at a time; `paging` counts the unread ones not fetched. */
export class NotificationsNotifier extends PagedListNotifier<NotificationModel> {
  constructor(private readonly repository: HolderRepository) {
    super(
      async (before) => {
        const page = await repository.getNotifications(before);
        return { items: page.notifications, nextBefore: page.nextBefore, counted: page.unread };
      },
      (notification) => notification.isUnread,
    );
    void this.loadNotifications();
  }

  loadNotifications(): Promise<void> {
    return this.load();
  }

  /** A failure of the backend call reaches the caller, and then nothing is reloaded. */
  async markAllAsRead(): Promise<void> {
    await this.repository.markAllNotificationsAsRead();
    await this.loadNotifications();
  }
}

export const notificationsProvider = notifierProvider<readonly NotificationModel[], NotificationsNotifier>(
  'notifications',
  (container) => new NotificationsNotifier(container.dependencies.repositories.arisan),
);

function unreadCount(notifications: readonly NotificationModel[]): number {
  return notifications.filter((notification) => notification.isUnread).length;
}

/**
 * How many notifications are unread, fetched or not; follows the notifications list (and so
 * creates it).
 */
export const unreadNotificationsCountProvider: Provider<number> = {
  name: 'unreadNotificationsCount',
  create: (container) => {
    const { store: notifications, holder } = container.instanceOf(notificationsProvider);
    const count = () => unreadCount(notifications.getState()) + holder.paging.getState().unfetched;
    const store = createStore<number>()(count);
    notifications.subscribe(() => store.setState(count(), true));
    holder.paging.subscribe(() => store.setState(count(), true));
    return { store, holder: undefined };
  },
};
