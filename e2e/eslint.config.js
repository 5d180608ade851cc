import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config({ ignores: ['artifacts/**'] }, js.configs.recommended, ...tseslint.configs.recommended, {
  languageOptions: {
    globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' },
  },
  rules: {
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
  },
});
