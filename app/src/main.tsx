import { useFonts } from '@expo-google-fonts/poppins/useFonts';
import { useEffect, useState } from 'react';

import { ApiClient } from '@/core/network/api-client';
import { Boxes } from '@/core/services/boxes';
import { lockPortrait } from '@/core/services/orientation';
import { styleStatusBar } from '@/core/services/status-bar';
import { poppinsFonts } from '@/core/theme/fonts';
import { keepAnimationsOnAvailableDriver } from '@/core/widgets/native-driver';
import { KolvimaApp } from '@/routes/kolvima-app';
import { AppScope } from '@/services/app-scope';
import { HiveRepository } from '@/services/hive-repository';
import { type Repositories, createRepositories } from '@/services/repositories';

/** What has to be in place before the first screen, in order (the fonts come first). */
export async function startUp(): Promise<void> {
  keepAnimationsOnAvailableDriver();
  await lockPortrait();
  styleStatusBar();
  await Boxes.initStore();
  await Boxes.open('auth');
  await Boxes.open('settings');
  await HiveRepository.init();
}

/** What the screens and the shared holders talk to the backend through. */
export function appRepositories(): Repositories {
  return createRepositories(ApiClient);
}

type StartState = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; error: unknown };

/** The app's root layout: nothing shows until start-up is through. */
export function RootLayout() {
  const [areFontsLoaded, fontError] = useFonts(poppinsFonts);
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  const [repositories] = useState(appRepositories);

  useEffect(() => {
    if (!areFontsLoaded) return;
    let isMounted = true;
    startUp().then(
      () => isMounted && setState({ phase: 'ready' }),
      (error: unknown) => isMounted && setState({ phase: 'failed', error }),
    );
    return () => {
      isMounted = false;
    };
  }, [areFontsLoaded]);

  // No handling of its own: a failed step is thrown from render, so no screen ever shows and
  // the error goes to the platform's report of unhandled errors.
  if (fontError) throw fontError;
  if (state.phase === 'failed') throw state.error;
  if (state.phase !== 'ready') return null;
  return (
    <AppScope repositories={repositories}>
      <KolvimaApp />
    </AppScope>
  );
}
