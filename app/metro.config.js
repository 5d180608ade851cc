const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_ build settings are written into the transformed code, and the release check
// of babel.config.js runs only when a file is transformed: a cached transform must not outlive a
// change of them (an old backend address in a new bundle, a skipped check).
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'build settings:', ...buildSettings].join('\n');

module.exports = config;
