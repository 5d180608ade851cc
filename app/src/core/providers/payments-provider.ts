import { type StoreApi, createStore } from 'zustand/vanilla';

import type { PaymentModel } from '@/models/payment-model';
import type { PaymentsPage } from '@/models/payments-page';

import type { HolderRepository } from './container';
import { ListNotifier } from './list-notifier';
import { type ReadableStore, notifierProvider } from './provider';

/**
 * Where the list stands against the backend's: how many paid dues it has not fetched yet, the
 * cursor of the next page of them, and whether that page is on its way.
 */
export type PaymentsPaging = {
  readonly unfetchedPaid: number;
  readonly nextBefore: string | undefined;
  readonly isLoadingMore: boolean;
};

const NOTHING_MORE: PaymentsPaging = { unfetchedPaid: 0, nextBefore: undefined, isLoadingMore: false };

const paidIn = (payments: readonly PaymentModel[]) => payments.filter((payment) => payment.status === 'paid').length;

/**
 * The user's payments across groups: every unpaid and waiting due, and the paid ones newest
 * first, a page at a time (`loadMore`). A load replaces the list with the first page.
 */
export class PaymentsNotifier extends ListNotifier<PaymentModel> {
  private readonly repository: HolderRepository;
  private readonly pagingStore: StoreApi<PaymentsPaging>;
  // Counts the loads of the first page: a later page asked for before one is dropped.
  private firstPages: { count: number };

  constructor(repository: HolderRepository) {
    const paging = createStore<PaymentsPaging>()(() => NOTHING_MORE);
    const firstPages = { count: 0 };
    super(async () => {
      const page: PaymentsPage = await repository.getAllPayments();
      firstPages.count += 1;
      paging.setState(
        {
          unfetchedPaid: Math.max(0, page.totals.paid - paidIn(page.payments)),
          nextBefore: page.nextBefore,
          isLoadingMore: false,
        },
        true,
      );
      return page.payments;
    });
    this.repository = repository;
    this.pagingStore = paging;
    this.firstPages = firstPages;
    void this.loadPayments();
  }

  get paging(): ReadableStore<PaymentsPaging> {
    return this.pagingStore;
  }

  loadPayments(): Promise<void> {
    return this.load();
  }

  /** Appends the next page of paid dues; nothing at the end or while one is on its way. A failure is swallowed. */
  async loadMore(): Promise<void> {
    const { nextBefore, isLoadingMore } = this.pagingStore.getState();
    if (nextBefore === undefined || isLoadingMore) return;
    const startedAfter = this.firstPages.count;
    this.pagingStore.setState({ ...this.pagingStore.getState(), isLoadingMore: true }, true);
    let page: PaymentsPage;
    try {
      page = await this.repository.getAllPayments(nextBefore);
    } catch {
      this.pagingStore.setState({ ...this.pagingStore.getState(), isLoadingMore: false }, true);
      return;
    }
    if (this.firstPages.count !== startedAfter) return;
    const known = new Set(this.state.map((payment) => payment.id));
    const added = page.payments.filter((payment) => !known.has(payment.id));
    this.publish([...this.state, ...added]);
    const { unfetchedPaid } = this.pagingStore.getState();
    this.pagingStore.setState(
      { unfetchedPaid: Math.max(0, unfetchedPaid - paidIn(added)), nextBefore: page.nextBefore, isLoadingMore: false },
      true,
    );
  }

  /** Local only: the caller has already told the backend. */
  async updatePayment(payment: PaymentModel): Promise<void> {
    this.publish(this.state.map((current) => (current.id === payment.id ? payment : current)));
  }
}

export const paymentsProvider = notifierProvider<readonly PaymentModel[], PaymentsNotifier>(
  'payments',
  (container) => new PaymentsNotifier(container.dependencies.repositories.arisan),
);
