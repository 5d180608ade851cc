const path = require('node:path');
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

// Every import of the two icon families gets the app's cut-down glyph maps
// (src/core/widgets/icons), Paper's own imports too: it asks for @expo/vector-icons and for
// react-native-vector-icons (which Expo aliases to the former). The full maps alone are over
// 200 KB of the web bundle. The web's own modules (.web.ts) draw with the page's cut-down fonts.
const iconFamilies = {
  MaterialCommunityIcons: path.join(__dirname, 'src/core/widgets/icons/community-icons.ts'),
  MaterialIcons: path.join(__dirname, 'src/core/widgets/icons/material-icons.ts'),
};
const iconFamilyImport = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|MaterialIcons)$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = iconFamilyImport.exec(moduleName)?.[1];
  if (family !== undefined) {
    const filePath = iconFamilies[family];
    return { type: 'sourceFile', filePath: platform === 'web' ? filePath.replace(/\.ts$/, '.web.ts') : filePath };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
