import type { BackendClient } from '@/core/network/api-client';
import { type AuthApiRepository, createAuthApiRepository } from '@/features/auth/data/auth-api-repository';
import {
  type PasswordResetRepository,
  createPasswordResetRepository,
} from '@/features/auth/data/password-reset-repository';
import { type PaymentRepository, createPaymentRepository } from '@/features/payment/data/payment-repository';
import { type DashboardRepository, createDashboardRepository } from '@/features/dashboard/data/dashboard-repository';
import { type WalletRepository, createWalletRepository } from '@/features/wallet/data/wallet-repository';

import { type ApiRepository, createApiRepository } from './api-repository';

/** Every repository of the app, one per area of the backend; start-up builds them once. */
export type Repositories = {
  readonly auth: AuthApiRepository;
  readonly passwordReset: PasswordResetRepository;
  readonly arisan: ApiRepository;
  readonly wallet: WalletRepository;
  readonly payments: PaymentRepository;
  readonly dashboard: DashboardRepository;
};

export function createRepositories(client: BackendClient): Repositories {
  return {
    auth: createAuthApiRepository(client),
    passwordReset: createPasswordResetRepository(client),
    arisan: createApiRepository(client),
    wallet: createWalletRepository(client),
    payments: createPaymentRepository(client),
    dashboard: createDashboardRepository(client),
  };
}
