import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { ProviderContainer } from './container';
import { ProviderContainerContext } from './container-context';
import type { ListNotifier, ListStatus } from './list-notifier';
import type { Provider, ReadableStore } from './provider';
import { useOnReturn } from './use-on-return';

export function useContainer(): ProviderContainer {
  const container = useContext(ProviderContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ProviderScope');
  return container;
}

/** The provider's current state; the component re-renders on every publication. */
export function useWatch<S>(provider: Provider<S, unknown>): S {
  const { store } = useContainer().instanceOf(provider);
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** The provider's holder, to call its operations; watching nothing, it causes no re-render. */
export function useNotifier<H extends object>(provider: Provider<unknown, H>): H {
  return useContainer().notifier(provider);
}

/** The load status of a list holder ("loading", "ready", "failed"); re-renders when it changes. */
export function useListStatus(provider: Provider<unknown, ListNotifier<unknown>>): ListStatus {
  const { status } = useNotifier(provider);
  return useSyncExternalStore(status.subscribe, status.getState, status.getState);
}

/** Any store of a holder (a list's paging, say); re-renders on every publication. */
export function useStoreState<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** Refreshes the list holder in the background whenever the screen is shown again (focus, foreground). */
export function useRefreshOnReturn(provider: Provider<unknown, ListNotifier<unknown>>): void {
  const holder = useNotifier(provider);
  useOnReturn(useCallback(() => void holder.refresh(), [holder]));
}

/**
 * The provider's list, as useWatch gives it, refreshed whenever the screen is shown again: a
 * list the backend changed meanwhile (a proof judged, a group joined) is not left stale.
 */
export function useSharedList<T>(provider: Provider<readonly T[], ListNotifier<T>>): readonly T[] {
  useRefreshOnReturn(provider);
  return useWatch(provider);
}
