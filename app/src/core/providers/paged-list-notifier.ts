import { type StoreApi, createStore } from 'zustand/vanilla';

import { ListNotifier } from './list-notifier';
import type { ReadableStore } from './provider';

/**
 * One page of a list the backend gives a page at a time: its items, the cursor of the page
 * after it (absent at the end), and how many items of the kind the holder counts (paid dues,
 * unread notifications) the whole list has.
 */
export type ListPage<T> = {
  readonly items: readonly T[];
  readonly nextBefore: string | undefined;
  readonly counted: number;
};

/**
 * Where the list stands against the backend's: how many counted items it has not fetched yet,
 * the cursor of the next page, and whether that page is on its way.
 */
export type Paging = {
  readonly unfetched: number;
  readonly nextBefore: string | undefined;
  readonly isLoadingMore: boolean;
};

const NOTHING_MORE: Paging = { unfetched: 0, nextBefore: undefined, isLoadingMore: false };

/**
 * A shared list the backend gives a page at a time: a load replaces it with the first page,
 * `loadMore` appends the next one.
 */
export abstract class PagedListNotifier<T extends { readonly id: string }> extends ListNotifier<T> {
  private readonly pagingStore: StoreApi<Paging>;
  private readonly fetchPage: (before?: string) => Promise<ListPage<T>>;
  private readonly isCounted: (item: T) => boolean;
  // Counts the loads of the first page: a later page asked for before one is dropped.
  private readonly firstPages: { count: number };

  constructor(fetchPage: (before?: string) => Promise<ListPage<T>>, isCounted: (item: T) => boolean) {
    const paging = createStore<Paging>()(() => NOTHING_MORE);
    const firstPages = { count: 0 };
    const countedIn = (items: readonly T[]) => items.filter(isCounted).length;
    super(async () => {
      const page = await fetchPage();
      firstPages.count += 1;
      const unfetched = Math.max(0, page.counted - countedIn(page.items));
      paging.setState({ unfetched, nextBefore: page.nextBefore, isLoadingMore: false }, true);
      return page.items;
    });
    this.pagingStore = paging;
    this.fetchPage = fetchPage;
    this.isCounted = isCounted;
    this.firstPages = firstPages;
  }

  get paging(): ReadableStore<Paging> {
    return this.pagingStore;
  }

  /** Appends the next page; nothing at the end or while one is on its way. A failure is swallowed. */
  async loadMore(): Promise<void> {
    const { nextBefore, isLoadingMore } = this.pagingStore.getState();
    if (nextBefore === undefined || isLoadingMore) return;
    const startedAfter = this.firstPages.count;
    this.pagingStore.setState({ ...this.pagingStore.getState(), isLoadingMore: true }, true);
    let page: ListPage<T>;
    try {
      page = await this.fetchPage(nextBefore);
    } catch {
      this.pagingStore.setState({ ...this.pagingStore.getState(), isLoadingMore: false }, true);
      return;
    }
    if (this.firstPages.count !== startedAfter) return;
    const known = new Set(this.state.map((item) => item.id));
    const added = page.items.filter((item) => !known.has(item.id));
    this.publish([...this.state, ...added]);
    const unfetched = Math.max(0, this.pagingStore.getState().unfetched - added.filter(this.isCounted).length);
    this.pagingStore.setState({ unfetched, nextBefore: page.nextBefore, isLoadingMore: false }, true);
  }
}
