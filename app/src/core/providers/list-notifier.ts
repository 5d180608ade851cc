import { type StoreApi, createStore } from 'zustand/vanilla';

import type { ReadableStore } from './provider';

/** Where a holder's loads stand: one running, or how the last one ended. */
export type ListStatus = 'loading' | 'ready' | 'failed';

type Outcome = Exclude<ListStatus, 'loading'>;

/**
 * A holder of one shared list. Every publication is a new array, so watchers are notified even
 * when the content is the same. The list itself carries no loading or error state; `status`
 * publishes that beside it, for the screens that show a placeholder or a failure.
 */
export abstract class ListNotifier<T> {
  private readonly writable: StoreApi<readonly T[]> = createStore<readonly T[]>()(() => []);
  private readonly writableStatus: StoreApi<ListStatus> = createStore<ListStatus>()(() => 'loading');
  private runningLoads = 0;
  private lastOutcome: Outcome = 'failed';

  /** `fetch` reads the whole list from the backend. */
  constructor(private readonly fetch: () => Promise<readonly T[]>) {}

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

  /**
   * Loads the list again in the background, for a screen that shows it once more: nothing when
   * a load is running already; no "loading" meanwhile, and a failure leaves list and status as
   * they were.
   */
  refresh(): Promise<void> {
    if (this.runningLoads > 0) return Promise.resolve();
    return this.replace({ isQuiet: true });
  }

  protected publish(list: readonly T[]): void {
    this.writable.setState([...list], true);
  }

  /** Replaces the list with the backend's; a failure leaves it as it was, unreported. */
  protected load(): Promise<void> {
    return this.replace({ isQuiet: false });
  }

  private async replace({ isQuiet }: { isQuiet: boolean }): Promise<void> {
    this.runningLoads += 1;
    if (!isQuiet) this.writableStatus.setState('loading', true);
    let list: readonly T[];
    try {
      list = await this.fetch();
    } catch {
      this.settle(isQuiet ? undefined : 'failed');
      return;
    }
    this.publish(list);
    this.settle('ready');
  }

  // Overlapping loads: the status says how the last one to end went, once none is running; a
  // quiet refresh that failed does not count.
  private settle(outcome: Outcome | undefined): void {
    this.runningLoads -= 1;
    if (outcome !== undefined) this.lastOutcome = outcome;
    if (this.runningLoads === 0) this.writableStatus.setState(this.lastOutcome, true);
  }
}
