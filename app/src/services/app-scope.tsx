import { type ReactNode, createContext, useContext } from 'react';

import type { ProviderContainer } from '@/core/providers/container';
import { ProviderScope } from '@/core/providers/provider-scope';

import type { Repositories } from './repositories';

const RepositoriesContext = createContext<Repositories | undefined>(undefined);

export type AppScopeProps = {
  repositories: Repositories;
  /** A prepared container of the shared holders (tests); absent: one is made for these repositories. */
  container?: ProviderContainer;
  children: ReactNode;
};

/** The app's repositories and the container of its shared holders, for everything below. */
export function AppScope({ repositories, container, children }: AppScopeProps) {
  return (
    <RepositoriesContext.Provider value={repositories}>
      {container ? (
        <ProviderScope container={container}>{children}</ProviderScope>
      ) : (
        <ProviderScope dependencies={{ repositories }}>{children}</ProviderScope>
      )}
    </RepositoriesContext.Provider>
  );
}

/** The app's repositories, as start-up handed them in: `const { auth } = useRepositories();`. */
export function useRepositories(): Repositories {
  const repositories = useContext(RepositoriesContext);
  if (!repositories) throw new Error('useRepositories must be used inside an AppScope');
  return repositories;
}
