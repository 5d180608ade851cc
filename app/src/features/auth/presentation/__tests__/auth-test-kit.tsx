import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthSession } from '@/core/services/auth-session';
import { Boxes } from '@/core/services/boxes';
import { AppTheme } from '@/core/theme/app-theme';
import { SnackbarProvider } from '@/core/widgets/snackbar';
import { guardedScreenLayout } from '@/routes/access-guard';

// The frame the root gives every screen: the theme, one place for floating messages and the
// access rule.
function TestLayout() {
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackbarProvider>
        <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreenLayout} />
      </SnackbarProvider>
    </PaperProvider>
  );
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

/** Renders the routes inside the app's frame and lets the icon fonts finish loading. */
export async function renderRoutes(routes: Routes, initialUrl: string) {
  const result = renderRouter({ _layout: TestLayout, ...routes }, { initialUrl });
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
