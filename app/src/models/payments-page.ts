import type { PaymentModel } from './payment-model';

/** The counts and the unpaid amount of the user's whole list of dues, as the backend sums them. */
export type PaymentTotals = {
  readonly unpaid: number;
  readonly pending: number;
  readonly paid: number;
  readonly unpaidAmount: number;
};

/**
 * One page of the user's dues: the first holds every unpaid and waiting due and the newest paid
 * ones, each later one the paid ones after `before`. `nextBefore` asks for the page after it;
 * absent at the end.
 */
export type PaymentsPage = {
  readonly payments: readonly PaymentModel[];
  readonly totals: PaymentTotals;
  readonly nextBefore: string | undefined;
};

export const NO_TOTALS: PaymentTotals = { unpaid: 0, pending: 0, paid: 0, unpaidAmount: 0 };
