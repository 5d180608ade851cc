import { type ReactNode, useState } from 'react';

import { ProviderContainer } from './container';
import { ProviderContainerContext } from './container-context';

export type ProviderScopeProps = {
  children: ReactNode;
  /** A prepared container (tests); by default each mount makes its own. */
  container?: ProviderContainer;
};

/** The container of the shared state holders, for everything below it. */
export function ProviderScope({ children, container }: ProviderScopeProps) {
  const [scoped] = useState(() => container ?? new ProviderContainer());
  return <ProviderContainerContext.Provider value={scoped}>{children}</ProviderContainerContext.Provider>;
}
