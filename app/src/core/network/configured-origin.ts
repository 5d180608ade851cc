/** The build setting EXPO_PUBLIC_API_ORIGIN (scheme and host), without trailing slashes. */
export function configuredOrigin(): string | undefined {
  // Written out literally so that Expo inlines the value into the bundle.
  const setting = process.env.EXPO_PUBLIC_API_ORIGIN;
  const origin = setting?.trim().replace(/\/+$/, '');
  return origin ? origin : undefined;
}
