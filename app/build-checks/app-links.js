// The https links of ours that open the installed app (the invitation's join link), on the host
// of the backend the build talks to: the server there serves the web app and the link files.

const LINK_PATH_PREFIX = '/join/';

/**
 * The host a build's links open the app from: the backend's, when it is an https address.
 * @param {string | undefined} origin EXPO_PUBLIC_API_ORIGIN
 * @returns {string | undefined}
 */
function linkHost(origin) {
  const setting = origin?.trim().replace(/\/+$/, '') ?? '';
  try {
    const url = new URL(setting);
    return url.protocol === 'https:' && url.hostname !== '' ? url.host : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The settings that let Android (App Links, verified) and iOS (universal links) open the app
 * for https://<host>/join/<code>; none without an https host.
 * @param {string | undefined} host
 */
function linkSettings(host) {
  if (host === undefined) return { ios: {}, android: {} };
  return {
    ios: { associatedDomains: [`applinks:${host}`] },
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: LINK_PATH_PREFIX }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

module.exports = { LINK_PATH_PREFIX, linkHost, linkSettings };
