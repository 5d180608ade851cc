import type { PaymentModel } from '@/models/payment-model';

import type { HolderRepository } from './container';
import { PagedListNotifier } from './paged-list-notifier';
import { notifierProvider } from './provider';

/**
 * The user's payments across groups: every unpaid and waiting due, and the paid ones newest
 * first, a page at a time (`loadMore`); `paging` counts the paid ones not fetched yet.
 */
export class PaymentsNotifier extends PagedListNotifier<PaymentModel> {
  constructor(repository: HolderRepository) {
    super(
      async (before) => {
        const page = await repository.getAllPayments(before);
        return { items: page.payments, nextBefore: page.nextBefore, counted: page.totals.paid };
      },
      (payment) => payment.status === 'paid',
    );
    void this.loadPayments();
  }

  loadPayments(): Promise<void> {
    return this.load();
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
