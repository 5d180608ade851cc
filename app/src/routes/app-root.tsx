import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

import { type RouteContext, recoverableRoutes } from './route-scripts';

const routes = recoverableRoutes(ctx as RouteContext);

/** The router over the app's route files, read through `recoverableRoutes`. */
export function AppRoot() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  );
}
