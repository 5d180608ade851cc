import { type ReactNode, useState } from 'react';

import { ProviderContainer, type ProviderDependencies } from './container';
import { ProviderContainerContext } from './container-context';

export type ProviderScopeProps = {
  children: ReactNode;
} & (
  | {
      /** What the container's holders and the screens use; one container is made per mount. */
      dependencies: ProviderDependencies;
      container?: undefined;
    }
  | {
      /** A prepared container (tests). */
      container: ProviderContainer;
      dependencies?: undefined;
    }
);

/** The container of the shared state holders and the repositories, for everything below it. */
export function ProviderScope({ children, container, dependencies }: ProviderScopeProps) {
  const [scoped] = useState(() => container ?? new ProviderContainer(dependencies));
  return <ProviderContainerContext.Provider value={scoped}>{children}</ProviderContainerContext.Provider>;
}
