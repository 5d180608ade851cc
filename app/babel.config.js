/**
 * Refuses to configure Babel for a native release bundle without an https backend; the origin keys
 * the config cache, so changing it reruns the check.
 */
const { releaseOriginProblem } = require('./build-checks/release-origin');

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  const origin = api.cache.using(() => process.env.EXPO_PUBLIC_API_ORIGIN);
  const problem = releaseOriginProblem({ platform, isDev, origin });
  if (problem) throw new Error(problem);
  return { presets: ['babel-preset-expo'] };
};
