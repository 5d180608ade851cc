import type { ReactNode } from 'react';

export type ProviderScopeProps = { children: ReactNode };

/** The container of the shared state holders. */
export function ProviderScope({ children }: ProviderScopeProps) {
  return <>{children}</>;
}
