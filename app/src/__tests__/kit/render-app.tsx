import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ProviderContainer } from '@/core/providers/container';
import { KolvimaApp } from '@/routes/kolvima-app';
import { AppScope } from '@/services/app-scope';

import { type FakeRepositories, fakeRepositories } from './fake-repositories';
import { deviceWith } from './session';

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
  'join/[code]',
  'wallet/topup',
  'wallet/withdraw',
  'help',
  'terms',
  'privacy',
] as const;

export type ScreenRoute = (typeof SCREEN_ROUTES)[number];

/** A device with the session flag the redirect reads, and nothing else; undefined leaves it out. */
export async function setSignedIn(isLoggedIn: boolean | undefined): Promise<void> {
  await deviceWith({ isLoggedIn });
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
          <AppScope repositories={repositories} container={container}>
            <KolvimaApp />
          </AppScope>
        ),
      },
    },
    { initialUrl },
  );
  // Lets the redirect's replace, the holders' first loads and the icon fonts settle.
  await act(async () => {});
  return { ...result, rendered, repositories };
}
