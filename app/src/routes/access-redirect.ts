/** Where a signed-out user may be; "/" (the splash) is open to everyone. */
export const SIGN_IN_LOCATIONS = ['/', '/login', '/register', '/otp', '/forgot-password'] as const;

/** Pages of reading, open whether signed in or not (the terms are read before registering). */
export const PUBLIC_LOCATIONS = ['/terms', '/privacy', '/help'] as const;

export const SIGNED_OUT_LANDING = '/login';
export const SIGNED_IN_LANDING = '/home';

/** The location without its query and fragment. */
export function locationOf(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

export function isSignInLocation(location: string): boolean {
  return (SIGN_IN_LOCATIONS as readonly string[]).includes(location);
}

/**
 * The access rule, applied before every navigation: the path to go to instead of `path`, or
 * undefined to keep the target. A signed-out user only reaches the sign-in locations; a
 * signed-in one is kept away from them, except "/", where the splash decides.
 */
export function accessRedirect(path: string, isLoggedIn: boolean): string | undefined {
  const location = locationOf(path);
  if ((PUBLIC_LOCATIONS as readonly string[]).includes(location)) return undefined;
  const isSignIn = isSignInLocation(location);
  if (!isLoggedIn) return isSignIn ? undefined : SIGNED_OUT_LANDING;
  return isSignIn && location !== '/' ? SIGNED_IN_LANDING : undefined;
}
