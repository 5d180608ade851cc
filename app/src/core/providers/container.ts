import type { JsonObject } from '@/core/utils/json';
import type { GroupModel } from '@/models/group-model';
import type { NotificationsPage } from '@/models/notifications-page';
import type { PaymentsPage } from '@/models/payments-page';

import type { Provider, ProviderInstance } from './provider';

/** The backend operations the shared holders use (the app's arisan repository has them). */
export type HolderRepository = {
  getGroups(): Promise<readonly GroupModel[]>;
  createGroup(data: JsonObject): Promise<GroupModel>;
  updateGroup(id: string, data: JsonObject): Promise<GroupModel>;
  getAllPayments(before?: string): Promise<PaymentsPage>;
  getNotifications(before?: string): Promise<NotificationsPage>;
  markAllNotificationsAsRead(): Promise<void>;
};

/** What the server tells the app instead of its build: the operator's WhatsApp number. */
export type AppConfig = { readonly operatorWhatsapp: string };

/** Where the app's settings come from (the app-config repository). */
export type AppConfigSource = { getAppConfig(): Promise<AppConfig> };

/**
 * What start-up hands the container: the app's repositories, of which the holders use the
 * arisan and app-config ones (tests hand in fakes of the same shape).
 */
export type ProviderDependencies = {
  readonly repositories: { readonly arisan: HolderRepository; readonly appConfig: AppConfigSource };
};

/**
 * Holds one instance of every provider asked for, created on first use and kept for the
 * container's life (not dropped when nobody watches).
 */
export class ProviderContainer {
  readonly dependencies: ProviderDependencies;
  private readonly instances = new Map<Provider<unknown, unknown>, ProviderInstance<unknown, unknown>>();

  constructor(dependencies: ProviderDependencies) {
    this.dependencies = dependencies;
  }

  instanceOf<S, H>(provider: Provider<S, H>): ProviderInstance<S, H> {
    const existing = this.instances.get(provider);
    if (existing) return existing as ProviderInstance<S, H>;
    const created = provider.create(this);
    this.instances.set(provider, created);
    return created;
  }

  /** The provider's current state (creating it if needed). */
  read<S>(provider: Provider<S, unknown>): S {
    return this.instanceOf(provider).store.getState();
  }

  /** The provider's holder, with its operations (creating it if needed). */
  notifier<H>(provider: Provider<unknown, H>): H {
    return this.instanceOf(provider).holder;
  }

  /** Drops every holder: the next use of a provider creates it afresh (and it loads again). */
  reset(): void {
    this.instances.clear();
  }

  /** Calls `listener` on every publication of the provider's state; returns the unsubscribe. */
  listen<S>(provider: Provider<S, unknown>, listener: (state: S) => void): () => void {
    return this.instanceOf(provider).store.subscribe((state) => listener(state));
  }
}
