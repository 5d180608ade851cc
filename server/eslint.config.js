import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The borders of src/ (README, "Where things go"), as the imports that would cross them the
// wrong way. A module is reached from outside through its service.ts and schemas.ts only.
const outsideAModule = 'Reach another module through its service.ts or schemas.ts.';
const borders = (...patterns) => ['error', { patterns }];
const notAbove = (message, ...folders) => ({ regex: `^(\\.\\.?/)+(${folders.join('|')})(/|\\.js$)`, message });
const throughItsFace = (prefix) => ({
  regex: `^${prefix}modules/[^/]+/(?!(service|schemas)\\.js$)`,
  message: outsideAModule,
});

export default tseslint.config(
  { ignores: ['data/**', 'drizzle/**', 'dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    // A promise nobody awaits loses its failure: every one is awaited, handled, or let go on purpose.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The desk's own script runs in the browser.
    files: ['src/desk/assets/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { window: 'readonly', document: 'readonly', fetch: 'readonly', SimpleWebAuthnBrowser: 'readonly' },
    },
  },
  {
    files: ['src/desk/**/*.ts'],
    rules: { 'no-restricted-imports': borders(throughItsFace('(\\.\\./)+')) },
  },
  {
    // One way to run a transaction: inTransaction runs it again after a deadlock or a
    // serialization failure, and answers 503 when it cannot commit.
    files: ['src/**/*.ts'],
    ignores: ['src/db/transaction.ts', 'src/db/migrate.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='transaction']",
          message: 'Run a transaction through inTransaction (src/db/transaction.ts).',
        },
      ],
    },
  },
  {
    files: ['src/modules/**'],
    rules: {
      'no-restricted-imports': borders(
        { regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!(service|schemas)\\.js$)', message: outsideAModule },
        { regex: '^\\.\\./\\.\\./modules/', message: outsideAModule },
        notAbove(
          'A module is used by the app, the operator and the seed, not the other way.',
          'admin',
          'seed',
          'app',
          'main',
        ),
      ),
    },
  },
  {
    files: ['src/lib/**'],
    rules: {
      'no-restricted-imports': borders(
        notAbove(
          'lib/ holds helpers the areas share: it imports no area.',
          'modules',
          'plugins',
          'admin',
          'seed',
          'app',
          'main',
        ),
      ),
    },
  },
  {
    files: ['src/plugins/**'],
    rules: {
      'no-restricted-imports': borders(
        notAbove(
          'A plugin is handed what it needs by app.ts; it imports no area.',
          'modules',
          'admin',
          'seed',
          'app',
          'main',
        ),
      ),
    },
  },
  {
    files: ['src/db/**', 'src/http.ts'],
    rules: {
      'no-restricted-imports': borders(
        notAbove(
          'The database and the shared answers are under everything else.',
          'modules',
          'lib',
          'plugins',
          'admin',
          'seed',
          'app',
          'main',
        ),
      ),
    },
  },
  {
    files: ['src/admin/**', 'src/seed/**'],
    rules: { 'no-restricted-imports': borders(throughItsFace('(\\.\\./)+')) },
  },
  {
    files: ['src/app.ts'],
    rules: {
      'no-restricted-imports': borders({
        regex: '^\\./modules/[^/]+/(?!(routes|service)\\.js$)',
        message: "app.ts registers a module's routes.ts and hands plugins its service.",
      }),
    },
  },
);
