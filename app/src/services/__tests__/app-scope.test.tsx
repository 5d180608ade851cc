/*
 * Checks what AppScope supplies to the hooks rendered beneath it. Each hook runs inside a wrapper
 * component, and results are compared with toBe, so an equal copy of the repositories or container
 * would fail. Without a `container` prop the scope must provide one built on the same
 * repositories; with one, it must pass that very object on. Outside a scope, useRepositories must
 * throw.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ProviderContainer } from '@/core/providers/container';
import { useContainer } from '@/core/providers/hooks';
import { fakeRepositories } from '@/__tests__/kit/fake-repositories';

import { AppScope, useRepositories } from '../app-scope';

describe('AppScope', () => {
  it('hands out its repositories, and a container of holders made for them', () => {
    const repositories = fakeRepositories();
    const { result } = renderHook(() => ({ repositories: useRepositories(), container: useContainer() }), {
      wrapper: ({ children }: { children: ReactNode }) => <AppScope repositories={repositories}>{children}</AppScope>,
    });
    expect(result.current.repositories).toBe(repositories);
    expect(result.current.container.dependencies.repositories).toBe(repositories);
  });

  it('uses a prepared container as it is', () => {
    const repositories = fakeRepositories();
    const container = new ProviderContainer({ repositories });
    const { result } = renderHook(() => useContainer(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AppScope repositories={repositories} container={container}>
          {children}
        </AppScope>
      ),
    });
    expect(result.current).toBe(container);
  });

  it('refuses useRepositories outside a scope', () => {
    // React reports an error thrown while rendering through console.error, so the expected failure
    // would otherwise fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useRepositories())).toThrow('inside an AppScope');
  });
});
