/*
 * Gathers the app's repositories into one object built around a single backend client. The factory
 * hands that same client to each repository, so they share whatever state it carries, and none is
 * given another repository. The resulting object is what AppScope puts into React context and
 * useRepositories hands back to components.
 */
import type { BackendClient } from '@/core/network/api-client';
import { type AuthApiRepository, createAuthApiRepository } from '@/features/auth/data/auth-api-repository';
import {
  type PasswordResetRepository,
  createPasswordResetRepository,
} from '@/features/auth/data/password-reset-repository';
import { type PaymentRepository, createPaymentRepository } from '@/features/payment/data/payment-repository';
import { type DashboardRepository, createDashboardRepository } from '@/features/dashboard/data/dashboard-repository';
import { type GroupRepository, createGroupRepository } from '@/features/group/data/group-repository';
import { type WalletRepository, createWalletRepository } from '@/features/wallet/data/wallet-repository';

import { type ApiRepository, createApiRepository } from './api-repository';
import { type AppConfigRepository, createAppConfigRepository } from './app-config-repository';
import { type PushRepository, createPushRepository } from './push-repository';

/** Every repository of the app, one per area of the backend; start-up builds them once. */
export type Repositories = {
  readonly auth: AuthApiRepository;
  readonly passwordReset: PasswordResetRepository;
  /**
   * The key differs from the type's name: callers reach the ApiRepository as `arisan`.
   */
  readonly arisan: ApiRepository;
  readonly groups: GroupRepository;
  readonly wallet: WalletRepository;
  readonly payments: PaymentRepository;
  readonly dashboard: DashboardRepository;
  readonly appConfig: AppConfigRepository;
  readonly push: PushRepository;
};

/**
 * Each call builds a fresh set. The declared return type makes the compiler reject a missing key,
 * so a new repository needs an entry both in the type and here.
 */
export function createRepositories(client: BackendClient): Repositories {
  return {
    auth: createAuthApiRepository(client),
    passwordReset: createPasswordResetRepository(client),
    arisan: createApiRepository(client),
    groups: createGroupRepository(client),
    wallet: createWalletRepository(client),
    payments: createPaymentRepository(client),
    dashboard: createDashboardRepository(client),
    appConfig: createAppConfigRepository(client),
    push: createPushRepository(client),
  };
}
