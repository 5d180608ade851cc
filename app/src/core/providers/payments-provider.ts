import type { PaymentModel } from '@/models/payment-model';

import type { HolderRepository } from './container';
import { ListNotifier } from './list-notifier';
import { notifierProvider } from './provider';

/** All of the user's payments, across groups. */
export class PaymentsNotifier extends ListNotifier<PaymentModel> {
  constructor(repository: HolderRepository) {
    super(() => repository.getAllPayments());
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
