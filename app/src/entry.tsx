// The app's entry, as expo-router's own: its runtime first, then only the registration of the
// root (a component here would defeat Fast Refresh).
import '@expo/metro-runtime';

import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { AppRoot } from '@/routes/app-root';

renderRootComponent(AppRoot);
