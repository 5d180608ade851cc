module.exports = {
  preset: 'jest-expo',
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A first render on a cold transform cache, on a machine busy with the other suites, can take
  // several seconds; 5 s made such a test fail for no fault of its own.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|lossless-json|zustand|standard-navigation|color|color-string|color-convert|color-name))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As metro.config.js does: the icon families with the app's glyph maps, Paper's too.
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/core/widgets/icons/community-icons.ts',
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialIcons$':
      '<rootDir>/src/core/widgets/icons/material-icons.ts',
  },
};
