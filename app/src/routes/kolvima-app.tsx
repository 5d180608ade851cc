import { Stack } from 'expo-router';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appConfigProvider } from '@/core/providers/app-config-provider';
import { useNotifier } from '@/core/providers/hooks';
import { AppTheme } from '@/core/theme/app-theme';
import { AppColumn } from '@/core/widgets/app-column';
import { SnackbarProvider } from '@/core/widgets/snackbar';

import { guardedScreenLayout } from './access-guard';
import { useDocumentTitle } from './document-title';
import { PushTapListener } from './push-tap-listener';
import { SessionEndListener } from './session-end-listener';

export const APP_TITLE = 'Kolvima';

/**
 * The root of the user interface: the light theme (there is no dark one), the floating
 * messages, the way out of a session the backend no longer accepts, the screens tapped pushes
 * open, and the root stack, whose
 * every screen goes through the access rule, all in the app's centred column. The router starts at "/". The server's settings for
 * the app (the operator's number) are asked for as it starts.
 */
export function KolvimaApp() {
  useNotifier(appConfigProvider);
  // Built once: the theme getter makes a fresh object on every read.
  const [theme] = useState(() => AppTheme.lightTheme);
  useDocumentTitle(APP_TITLE);
  return (
    <AppColumn>
      <PaperProvider theme={theme}>
        <SnackbarProvider>
          <SessionEndListener />
          <PushTapListener />
          <Stack
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
            screenLayout={guardedScreenLayout}
          />
        </SnackbarProvider>
      </PaperProvider>
    </AppColumn>
  );
}
