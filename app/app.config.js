// The app's configuration: app.json, with what depends on the build added here. The version
// and build number come from release.json alone (the About dialog shows the same); the link
// settings from the backend the build talks to; a store build (EAS profile "production") is
// refused without an https backend, before anything is built.
const { linkHost, linkSettings } = require('./build-checks/app-links');
const { releaseOriginProblem } = require('./build-checks/release-origin');
const release = require('./release.json');

module.exports = ({ config }) => {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  const profile = process.env.EAS_BUILD_PROFILE?.trim() || undefined;
  if (profile === 'production') {
    const platform = process.env.EAS_BUILD_PLATFORM ?? 'android';
    const problem = releaseOriginProblem({ platform, isDev: false, origin });
    if (problem) throw new Error(problem);
  }
  const links = linkSettings(linkHost(origin));
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  const isDevelopment = profile === undefined || profile === 'development';
  const plugins = config.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-notifications'
      ? // Test and store builds receive from Apple's production push service.
        [plugin[0], { ...plugin[1], mode: isDevelopment ? 'development' : 'production' }]
      : plugin,
  );
  return {
    ...config,
    version: release.version,
    plugins,
    ios: { ...config.ios, buildNumber: String(release.build), ...links.ios },
    android: { ...config.android, versionCode: release.build, ...links.android },
    extra: { ...config.extra, ...(projectId ? { eas: { projectId } } : {}) },
  };
};
