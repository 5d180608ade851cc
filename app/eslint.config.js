// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// src/ in layers, lowest first: core, models, services, features, routes (main.tsx starts them
// all). A layer imports its own and the ones below. A feature imports no other feature but the
// pieces features share in features/shared, which imports no feature; only routes import routes.
const features = readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const upper = ['./src/services', './src/features', './src/routes', './src/main.tsx'];
const importBorders = [
  { target: './src/core', from: upper, message: 'core/ imports core/ and models/ only: move the piece into core/.' },
  { target: './src/models', from: upper, message: 'models/ import core/ and models/ only.' },
  {
    target: './src/services',
    from: ['./src/features/*/presentation/**', './src/routes/**', './src/main.*'],
    message: "services/ import core/, models/ and the features' repositories only.",
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: feature === 'shared' ? ['./shared'] : [`./${feature}`, './shared'],
    message: 'A feature imports core/, models/, services/ and features/shared/ only: move the shared piece there.',
  })),
  {
    target: ['./src/core', './src/models', './src/services', './src/features'],
    from: ['./src/routes', './src/main.tsx'],
    message: 'Only routes (and the route files) import routes/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: importBorders }],
      // useLoad(fetch, deps) takes its deps as an effect does: they are checked the same way.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoad$' }],
    },
  },
  {
    // Type-aware checks: a promise nobody awaits or handles loses its failure.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Build-time scripts run in Node.
    files: ['build-checks/*.js', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
  {
    files: ['jest.setup.js', '**/__tests__/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        expect: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
