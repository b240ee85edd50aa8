/*
 * Builds the lint setup as an ordered list, where a later entry overrides earlier ones for files
 * both match.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds only `ignores`, so it excludes those paths everywhere; adding `rules`
 * there would narrow it to that entry. The last entry must follow the recommended sets, or they
 * would turn `no-explicit-any` back on.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '**/vendor/**',
      'modules/playlist/prototype/V26_送礼特效/assets/gifts17.js',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        setImmediate: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
