import { type StoreApi, createStore } from 'zustand/vanilla';

import type { ReadableStore } from './provider';

/**
 * A holder of one shared list. Every publication is a new array, so watchers are notified even
 * when the content is the same; there is no loading or error state, only the list.
 */
export abstract class ListNotifier<T> {
  private readonly writable: StoreApi<readonly T[]> = createStore<readonly T[]>()(() => []);

  get store(): ReadableStore<readonly T[]> {
    return this.writable;
  }

  get state(): readonly T[] {
    return this.writable.getState();
  }

  protected publish(list: readonly T[]): void {
    this.writable.setState([...list], true);
  }

  /** Replaces the list with what `fetch` returns; a failure leaves it as it was, unreported. */
  protected async replaceWith(fetch: () => Promise<readonly T[]>): Promise<void> {
    let list: readonly T[];
    try {
      list = await fetch();
    } catch {
      return;
    }
    this.publish(list);
  }
}
