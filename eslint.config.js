const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      'e2e/.build/**',
      'e2e/artifacts/**',
      'coverage/**',
    ],
  },
  {
    // React Native loads images with require(), and jest mocks need it inside factories.
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
]);
