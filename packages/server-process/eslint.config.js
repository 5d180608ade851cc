/*
 * Lints with the recommended JavaScript and TypeScript rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Later entries win, so `interface` object shapes stay errors.
 */
export default tseslint.config(js.configs.recommended, ...tseslint.configs.recommended, {
  rules: {
    '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
  },
});
