import { useEffect, useState } from 'react';

import { ApiClient } from '@/core/network/api-client';
import { Boxes } from '@/core/services/boxes';
import { lockPortrait } from '@/core/services/orientation';
import { styleStatusBar } from '@/core/services/status-bar';
import { useAppFonts } from '@/core/theme/use-app-fonts';
import { keepAnimationsOnAvailableDriver } from '@/core/widgets/native-driver';
import { readSessionEarly } from '@/routes/early-start';
import { sendFirstReads } from '@/routes/first-reads';
import { KolvimaApp } from '@/routes/kolvima-app';
import { AppScope } from '@/services/app-scope';
import { HiveRepository } from '@/services/hive-repository';
import { type Repositories, createRepositories } from '@/services/repositories';

readSessionEarly();

/**
 * What has to be in place before the first screen, in order; the fonts load beside it. Once the
 * session is read, the first screen's reads are sent, beside the rest of start-up and the
 * route's own script.
 */
export async function startUp(): Promise<void> {
  keepAnimationsOnAvailableDriver();
  await lockPortrait();
  styleStatusBar();
  await Boxes.initStore();
  await Boxes.open('auth');
  sendFirstReads();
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
  const [areFontsLoaded, fontError] = useAppFonts();
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  const [repositories] = useState(appRepositories);

  useEffect(() => {
    let isMounted = true;
    startUp().then(
      () => isMounted && setState({ phase: 'ready' }),
      (error: unknown) => isMounted && setState({ phase: 'failed', error }),
    );
    return () => {
      isMounted = false;
    };
  }, []);

  // No handling of its own: a failed step is thrown from render, so no screen ever shows and
  // the error goes to the platform's report of unhandled errors.
  if (fontError) throw fontError;
  if (state.phase === 'failed') throw state.error;
  if (state.phase !== 'ready' || !areFontsLoaded) return null;
  return (
    <AppScope repositories={repositories}>
      <KolvimaApp />
    </AppScope>
  );
}
