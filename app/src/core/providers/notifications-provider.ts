import { createStore } from 'zustand/vanilla';

import type { NotificationModel } from '@/models/notification-model';

import type { HolderRepository } from './container';
import { ListNotifier } from './list-notifier';
import { type Provider, notifierProvider } from './provider';

/** The user's notifications. */
export class NotificationsNotifier extends ListNotifier<NotificationModel> {
  constructor(private readonly repository: HolderRepository) {
    super(() => repository.getNotifications());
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

/** How many notifications are unread; follows the notifications list (and so creates it). */
export const unreadNotificationsCountProvider: Provider<number> = {
  name: 'unreadNotificationsCount',
  create: (container) => {
    const notifications = container.instanceOf(notificationsProvider).store;
    const store = createStore<number>()(() => unreadCount(notifications.getState()));
    notifications.subscribe((list) => store.setState(unreadCount(list), true));
    return { store, holder: undefined };
  },
};
