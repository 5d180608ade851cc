import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { SnackbarProvider } from '@/core/widgets/snackbar';
import { guardedScreenLayout } from '@/routes/access-guard';
import { AppScope } from '@/services/app-scope';
import type { Repositories } from '@/services/repositories';

import { type FakeRepositories, fakeRepositories } from './fake-repositories';

// The frame the root gives every screen: the repositories, the theme, one place for floating
// messages and the access rule.
function testLayout(repositories: Repositories) {
  return function TestLayout() {
    return (
      <AppScope repositories={repositories}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <SnackbarProvider>
            <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreenLayout} />
          </SnackbarProvider>
        </PaperProvider>
      </AppScope>
    );
  };
}

export type Routes = Record<string, ComponentType>;

/**
 * Renders the routes inside the app's frame and lets the icon fonts finish loading. The screens
 * get `repositories` (fakes by default; a test scripts the operations it uses).
 */
export async function renderRoutes(
  routes: Routes,
  initialUrl: string,
  repositories: FakeRepositories | Repositories = fakeRepositories(),
) {
  const result = renderRouter({ _layout: testLayout(repositories), ...routes }, { initialUrl });
  await act(async () => {});
  return result;
}

/** The background of the floating message on screen. */
export function snackbarColor(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;
}
