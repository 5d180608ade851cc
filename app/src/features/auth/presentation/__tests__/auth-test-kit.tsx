import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { type FakeRepositories, fakeRepositories } from '@/core/providers/__tests__/fake-repositories';
import { ProviderScope } from '@/core/providers/provider-scope';
import { AuthSession } from '@/core/services/auth-session';
import { Boxes } from '@/core/services/boxes';
import { AppTheme } from '@/core/theme/app-theme';
import { SnackbarProvider } from '@/core/widgets/snackbar';
import { guardedScreenLayout } from '@/routes/access-guard';
import type { Repositories } from '@/services/repositories';

// The frame the root gives every screen: the repositories, the theme, one place for floating
// messages and the access rule.
function testLayout(repositories: Repositories) {
  return function TestLayout() {
    return (
      <ProviderScope dependencies={{ repositories }}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <SnackbarProvider>
            <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreenLayout} />
          </SnackbarProvider>
        </PaperProvider>
      </ProviderScope>
    );
  };
}

export function HomeProbe() {
  return <Text>beranda</Text>;
}

/** Stands in for the OTP screen where a test only follows the navigation to it. */
export function OtpProbe() {
  const { phone } = useLocalSearchParams<{ phone?: string }>();
  return <Text>{`otp untuk [${phone ?? ''}]`}</Text>;
}

export function LoginProbe() {
  return <Text>halaman login</Text>;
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

/** A fresh, open box "auth" and no token. */
export async function resetSession(): Promise<void> {
  await Boxes.closeAll();
  await Boxes.initStore();
  await Boxes.open('auth');
  await AuthSession.clear();
}

/** The background of the floating message on screen. */
export function snackbarColor(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;
}
