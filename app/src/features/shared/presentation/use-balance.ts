import { type LoadOptions, useLoad } from '@/core/providers/use-load';
import { useRepositories } from '@/services/app-scope';

export type Balance = {
  /** The wallet's balance; undefined while the first load runs, 0 once it has failed. */
  readonly amount: number | undefined;
  readonly reload: () => void;
};

/** The signed-in user's wallet balance, as the backend has it; loaded again on every return. */
export function useBalance(options?: LoadOptions): Balance {
  const { wallet } = useRepositories();
  const load = useLoad(() => wallet.getBalance(), [wallet], options);
  return { amount: load.status === 'loading' ? undefined : (load.data ?? 0), reload: load.reload };
}
