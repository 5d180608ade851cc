import type { StoreApi } from 'zustand/vanilla';

import type { ProviderContainer } from './container';

/** What watchers may do with a holder's state: read it and follow its publications. */
export type ReadableStore<S> = Pick<StoreApi<S>, 'getState' | 'subscribe'>;

/** A created provider: its observable state and the holder with the operations (if any). */
export type ProviderInstance<S, H> = { readonly store: ReadableStore<S>; readonly holder: H };

/** A named recipe; a container makes one instance of it, the first time it is asked. */
export type Provider<S, H = undefined> = {
  readonly name: string;
  readonly create: (container: ProviderContainer) => ProviderInstance<S, H>;
};

/** A provider whose holder is a notifier carrying its own store. */
export function notifierProvider<S, H extends { readonly store: ReadableStore<S> }>(
  name: string,
  createHolder: (container: ProviderContainer) => H,
): Provider<S, H> {
  return {
    name,
    create: (container) => {
      const holder = createHolder(container);
      return { store: holder.store, holder };
    },
  };
}
