const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const noColourLiterals = require('./eslint/noColourLiterals');

/**
 * Files that draw a colour of their own, whatever the scheme, and why.
 */
const COLOUR_EXCEPTIONS = [
  // A QR code is read by cameras: black modules on white, in either scheme.
  'screens/letters/QrCode.tsx',
];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/dist/**',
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
  ...layering(),
  {
    files: ['app/**', 'components/**', 'screens/**', 'platform/**'],
    // The theme holds the colours.
    ignores: ['**/__tests__/**', 'components/theme.ts', ...COLOUR_EXCEPTIONS],
    plugins: { local: { rules: { 'no-colour-literals': noColourLiterals } } },
    rules: { 'local/no-colour-literals': 'error' },
  },
]);

/**
 * What each folder may not import: test helpers stay out of the app (and so out of its bundles),
 * screens reach the service only through the request layer, and the state knows nothing of the
 * navigation. The app and the service share only contract/: neither reaches into the other.
 */
function layering() {
  const testing = { group: ['**/testing/*'], message: 'Test helpers stay out of the app.' };
  const client = {
    group: ['**/services/api'],
    allowTypeImports: true,
    message: 'Screens send requests through components/useRequests.',
  };
  const navigation = {
    group: ['**/app/*', '**/app/**'],
    message: 'The navigation listens to the state.',
  };
  const service = {
    group: ['**/server/*', '**/server/**'],
    message: 'The app shares with the service only what contract/ holds.',
  };
  const appFolders = ['services', 'app', 'screens', 'state', 'components', 'platform'];
  const theApp = {
    group: appFolders.flatMap((folder) => [`**/${folder}/*`, `**/${folder}/**`]),
    message: 'The service shares with the app only what contract/ holds.',
  };
  const rule = (...patterns) => ({
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
  });
  const tests = ['**/__tests__/**'];
  return [
    {
      files: ['app/**', 'components/**', 'platform/**', 'services/**', 'index.ts'],
      ignores: tests,
      rules: rule(testing, service),
    },
    { files: ['screens/**'], ignores: tests, rules: rule(testing, client, service) },
    { files: ['state/**'], ignores: tests, rules: rule(testing, navigation, service) },
    { files: ['**/__tests__/**', 'testing/**'], rules: rule(service) },
    { files: ['server/**'], rules: rule(theApp) },
    { files: ['contract/**'], rules: rule(service, theApp) },
  ];
}
