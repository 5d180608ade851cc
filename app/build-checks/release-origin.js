// A native app without EXPO_PUBLIC_API_ORIGIN talks to http://localhost:8080, which suits a
// simulator next to a development server and nothing else. A release bundle for a phone
// (expo export, the store builds) therefore needs the backend's https address; the web build
// talks to the origin that serves it, and development bundles may point anywhere.

const EXAMPLE = 'EXPO_PUBLIC_API_ORIGIN=https://api.kolvima.example';

/**
 * Why a bundle must not be built with this origin, or undefined when it may.
 * @param {{ platform: string | null | undefined, isDev: boolean | null | undefined, origin: string | undefined }} bundle
 * @returns {string | undefined}
 */
function releaseOriginProblem({ platform, isDev, origin }) {
  if ((platform !== 'android' && platform !== 'ios') || isDev !== false) return undefined;
  const setting = origin?.trim().replace(/\/+$/, '') ?? '';
  if (setting === '') {
    return (
      `A release build for ${platform} needs the backend's https address in EXPO_PUBLIC_API_ORIGIN ` +
      `(for example ${EXAMPLE}); without it the app would talk to http://localhost:8080. ` +
      'Development bundles (expo start, expo export --dev) do not need it.'
    );
  }
  let url;
  try {
    url = new URL(setting);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || url.hostname === '') {
    return (
      `A release build for ${platform} needs an https address in EXPO_PUBLIC_API_ORIGIN, ` +
      `not "${setting}" (for example ${EXAMPLE}).`
    );
  }
  return undefined;
}

module.exports = { releaseOriginProblem };
