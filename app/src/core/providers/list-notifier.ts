import { type StoreApi, createStore } from 'zustand/vanilla';

import type { ReadableStore } from './provider';

/** Where a holder's loads stand: one running, or how the last one ended. */
export type ListStatus = 'loading' | 'ready' | 'failed';

/**
 * A holder of one shared list. Every publication is a new array, so watchers are notified even
 * when the content is the same. The list itself carries no loading or error state; `status`
 * publishes that beside it, for the screens that show a placeholder or a failure.
 */
export abstract class ListNotifier<T> {
  private readonly writable: StoreApi<readonly T[]> = createStore<readonly T[]>()(() => []);
  private readonly writableStatus: StoreApi<ListStatus> = createStore<ListStatus>()(() => 'loading');
  private runningLoads = 0;

  get store(): ReadableStore<readonly T[]> {
    return this.writable;
  }

  get state(): readonly T[] {
    return this.writable.getState();
  }

  /** "loading" while a load runs (from creation on), then "ready" or "failed" by how the last one ended. */
  get status(): ReadableStore<ListStatus> {
    return this.writableStatus;
  }

  protected publish(list: readonly T[]): void {
    this.writable.setState([...list], true);
  }

  /** Replaces the list with what `fetch` returns; a failure leaves it as it was, unreported. */
  protected async replaceWith(fetch: () => Promise<readonly T[]>): Promise<void> {
    this.runningLoads += 1;
    this.writableStatus.setState('loading', true);
    let list: readonly T[];
    try {
      list = await fetch();
    } catch {
      this.settle('failed');
      return;
    }
    this.publish(list);
    this.settle('ready');
  }

  // Overlapping loads: the status says how the last one to end went, once none is running.
  private settle(outcome: Exclude<ListStatus, 'loading'>): void {
    this.runningLoads -= 1;
    if (this.runningLoads === 0) this.writableStatus.setState(outcome, true);
  }
}
