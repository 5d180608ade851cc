import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ProviderContainer } from '@/core/providers/container';
import { ProviderScope } from '@/core/providers/provider-scope';
import { Boxes } from '@/core/services/boxes';
import { type FakeRepositories, fakeRepositories } from '@/core/providers/__tests__/fake-repositories';

import { KolvimaApp } from '../kolvima-app';

/** Every screen route of the app, by its file; the tests put a stub in each. */
export const SCREEN_ROUTES = [
  'index',
  'login',
  'register',
  'otp',
  'forgot-password',
  '(main)/home',
  '(main)/groups',
  '(main)/payments',
  '(main)/notifications',
  '(main)/profile',
  'groups/create',
  'groups/[id]',
  'groups/edit/[id]',
  'payments/[id]',
  'draw/[groupId]',
  'history',
  'wallet/topup',
  'wallet/withdraw',
] as const;

export type ScreenRoute = (typeof SCREEN_ROUTES)[number];

/** Sets the session flag the redirect reads; undefined leaves it out of the box. */
export async function setSignedIn(isLoggedIn: boolean | undefined): Promise<void> {
  await Boxes.initStore();
  const auth = await Boxes.open('auth');
  if (isLoggedIn === undefined) await auth.delete('isLoggedIn');
  else await auth.put('isLoggedIn', isLoggedIn);
}

/** A stand-in screen that names its route file and shows the route's parameters. */
function stubFor(route: ScreenRoute, rendered: ScreenRoute[]) {
  return function StubScreen() {
    const params = useLocalSearchParams<Record<string, string>>();
    rendered.push(route);
    const shown = Object.entries(params)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    return <Text testID="screen">{shown ? `${route} ${shown}` : route}</Text>;
  };
}

export type RenderAppOptions = {
  repositories?: FakeRepositories;
  /** Screens to use instead of the stubs. */
  screens?: Partial<Record<ScreenRoute, ComponentType>>;
};

/**
 * The real route files, shell and error page, with stub screens (the real ones talk to the
 * backend) and a fresh state container; `rendered` lists every screen render in order.
 */
export async function renderApp(
  initialUrl: string,
  { repositories = fakeRepositories(), screens = {} }: RenderAppOptions = {},
) {
  const container = new ProviderContainer({ repositories });
  const rendered: ScreenRoute[] = [];
  const overrides = Object.fromEntries(SCREEN_ROUTES.map((route) => [route, stubFor(route, rendered)]));
  const result = renderRouter(
    {
      appDir: 'app',
      overrides: {
        ...overrides,
        ...screens,
        _layout: () => (
          <ProviderScope container={container}>
            <KolvimaApp />
          </ProviderScope>
        ),
      },
    },
    { initialUrl },
  );
  // Lets the redirect's replace, the holders' first loads and the icon fonts settle.
  await act(async () => {});
  return { ...result, rendered, repositories };
}
