import { Redirect } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';

import { AuthSession } from '@/core/services/auth-session';
import { ReturnAfterSignIn } from '@/core/services/return-after-sign-in';

import { SIGNED_OUT_LANDING, accessRedirect } from './access-redirect';
import { routeLocation, type LocatableRoute } from './route-location';

/** The route expo-router shows for a path that matches nothing; it is never redirected. */
export const NOT_FOUND_ROUTE = '+not-found';

export type AccessGuardProps = { route: LocatableRoute; children: ReactNode };

/**
 * Wraps every screen of the root stack. The root navigator renders it whenever its state
 * changes, so the rule runs on every navigation and, for a new route, before the screen below
 * is ever rendered: a redirected target never mounts.
 */
export function AccessGuard({ route, children }: AccessGuardProps): ReactElement {
  const location = route.name === NOT_FOUND_ROUTE ? undefined : routeLocation(route);
  const target = location === undefined ? undefined : accessRedirect(location, AuthSession.isLoggedIn());
  if (location !== undefined && target === SIGNED_OUT_LANDING) ReturnAfterSignIn.remember(location);
  // Redirect replaces the route once it has the focus; one below the top waits until it is shown.
  return target === undefined ? <>{children}</> : <Redirect href={target} />;
}

/** `screenLayout` of the root stack. */
export function guardedScreenLayout({ route, children }: AccessGuardProps): ReactElement {
  return <AccessGuard route={route}>{children}</AccessGuard>;
}
