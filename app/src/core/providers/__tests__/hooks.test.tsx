/*
 * Checks the hooks that connect React components to a provider container: watching a value,
 * following a load status, and reaching holders or the container itself. Components are mounted
 * under a ProviderScope whose repositories are mocks. The first render shows the state from before
 * the load, and `act(settle)` then lets the load finish and React render the result.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ProviderContainer } from '@/core/providers/container';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useContainer, useListStatus, useNotifier, useWatch } from '@/core/providers/hooks';
import { notificationsProvider, unreadNotificationsCountProvider } from '@/core/providers/notifications-provider';
import { paymentsProvider } from '@/core/providers/payments-provider';
import { ProviderScope } from '@/core/providers/provider-scope';

import {
  fakeRepositories,
  notification,
  payment,
  settle,
  paymentsPage,
  notificationsPage,
} from '@/__tests__/kit/fake-repositories';

/**
 * Builds a wrapper around a container the test made itself, so that the test can reach the same
 * holders as the hook.
 */
function scopeWith(container: ProviderContainer) {
  return function Scope({ children }: { children: ReactNode }) {
    return <ProviderScope container={container}>{children}</ProviderScope>;
  };
}

describe('useWatch', () => {
  it('re-renders on every publication, even one with the same content', async () => {
    const repositories = fakeRepositories();
    repositories.arisan.getAllPayments.mockResolvedValue(paymentsPage([payment('p-1')]));
    const container = new ProviderContainer({ repositories });
    // Counted in the component body, because the text on screen cannot tell a re-render with equal
    // content from no render at all.
    let renders = 0;
    function PaymentCount() {
      renders += 1;
      return <Text>{`${useWatch(paymentsProvider).length} tagihan`}</Text>;
    }

    render(
      <ProviderScope container={container}>
        <PaymentCount />
      </ProviderScope>,
    );
    expect(screen.getByText('0 tagihan')).toBeTruthy();
    await act(settle);
    expect(screen.getByText('1 tagihan')).toBeTruthy();

    const rendersBefore = renders;
    // No payment has this id, so the new list has the same content as the old one; the publication
    // alone has to cause the render.
    await act(() => container.notifier(paymentsProvider).updatePayment(payment('p-unknown')));
    expect(renders).toBe(rendersBefore + 1);
    expect(screen.getByText('1 tagihan')).toBeTruthy();
  });

  it('follows the derived unread count', async () => {
    const repositories = fakeRepositories();
    repositories.arisan.getNotifications.mockResolvedValue(
      notificationsPage([notification('n-1'), notification('n-2')]),
    );
    const { result } = renderHook(() => useWatch(unreadNotificationsCountProvider), {
      wrapper: scopeWith(new ProviderContainer({ repositories })),
    });
    // Neither notification was given a read time, so the count goes from 0 before the load to 2
    // after it.
    expect(result.current).toBe(0);
    await act(settle);
    expect(result.current).toBe(2);
  });
});

describe('useListStatus', () => {
  it('follows the holder of the provider from loading to ready', async () => {
    const repositories = fakeRepositories();
    const { result } = renderHook(() => useListStatus(groupsProvider), {
      wrapper: scopeWith(new ProviderContainer({ repositories })),
    });
    expect(result.current).toBe('loading');
    await act(settle);
    expect(result.current).toBe('ready');
  });
});

describe('useNotifier and ProviderScope', () => {
  it("hands out the holder of the scope's container", () => {
    const container = new ProviderContainer({ repositories: fakeRepositories() });
    const { result } = renderHook(() => useNotifier(notificationsProvider), { wrapper: scopeWith(container) });
    expect(result.current).toBe(container.notifier(notificationsProvider));
  });

  it('makes one container per mount, with the dependencies handed in, and keeps it across renders', () => {
    // One object serves both mounts, so the identity check at the end shows that it reaches each
    // container uncopied.
    const dependencies = { repositories: fakeRepositories() };
    const seen: ProviderContainer[] = [];
    function Probe() {
      seen.push(useContainer());
      return null;
    }
    const first = render(
      <ProviderScope dependencies={dependencies}>
        <Probe />
      </ProviderScope>,
    );
    first.rerender(
      <ProviderScope dependencies={dependencies}>
        <Probe />
      </ProviderScope>,
    );
    render(
      <ProviderScope dependencies={dependencies}>
        <Probe />
      </ProviderScope>,
    );
    // The entries come from the first mount, its rerender and the second mount, in that order: the
    // rerender must repeat the first container, the second mount must not.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
    seen.forEach((container) => expect(container.dependencies).toBe(dependencies));
  });

  it('refuses hooks outside a scope', () => {
    // React reports errors thrown while rendering on console.error; the mock keeps this expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useWatch(paymentsProvider))).toThrow('inside a ProviderScope');
  });
});
