// The app (React Native through jest-expo) and the reference service (plain Node). The service's
// suite runs twice, once on each database: on SQLite always, on PostgreSQL when TEST_DATABASE_URL
// names a cluster (scripts/test-postgres.sh starts a throwaway one; CI always does).
// The checks of how long the event loop stalls need the machine to themselves: they are a project
// of their own (SQLite), which `npm test` runs after the others, one file at a time.
const TIMING = 'server/test/eventLoop.test.ts';
// integration/ drives the app's own request client against the service: it belongs to neither.
const server = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server', '<rootDir>/integration'],
  testPathIgnorePatterns: ['/node_modules/', TIMING],
  // content-disposition (used by @fastify/static), cookie (used by inject) and the OpenAPI
  // validator's reference parser ship ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(content-disposition|cookie|@apidevtools/json-schema-ref-parser)/)',
  ],
};

const postgres = Boolean(process.env.TEST_DATABASE_URL);
if (!postgres) {
  if (process.env.CI)
    throw new Error('CI runs the service suite on PostgreSQL: set TEST_DATABASE_URL');
  process.stderr.write(
    'jest: PostgreSQL pass SKIPPED (TEST_DATABASE_URL is not set); the service suite runs on SQLite only.\n',
  );
}

// The app's suites run under both phone presets, so that Android-only paths (the back key, the
// storage permission of old Android versions) are tested as well as iOS's.
const app = {
  testEnvironment: '<rootDir>/jest/appEnvironment.js',
  // Worklets resolve to their JavaScript implementation under jest.
  resolver: 'react-native-worklets/jest/resolver.js',
  roots: [
    '<rootDir>/app',
    '<rootDir>/contract',
    '<rootDir>/services',
    '<rootDir>/state',
    '<rootDir>/components',
    '<rootDir>/platform',
    '<rootDir>/screens',
  ],
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest/setupApp.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|redux-persist|msw|@mswjs/.*|@open-draft/.*|until-async|rettime|@bundled-es-modules/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
  // msw and its helpers ship ES modules only (.mjs), and its Node entry is hidden from the
  // react-native export condition.
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: { '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js' },
};

module.exports = {
  // A bound for a test that hangs, not a measure of speed: a loaded machine runs a test or a
  // hook several times slower than a quiet one.
  testTimeout: 60_000,
  // A worker of the app's suites grows past 1 GB over its files. At the end jest gives each
  // worker 500 ms to exit before it kills it ("A worker process has failed to exit gracefully"):
  // none holds a handle then, but on a loaded machine one that large is not gone in time. A worker
  // past this size after a file is replaced by a fresh one, so that none ends that large.
  workerIdleMemoryLimit: '700MB',
  projects: [
    { ...app, displayName: 'app', preset: 'jest-expo/ios' },
    { ...app, displayName: 'app-android', preset: 'jest-expo/android' },
    { ...server, displayName: 'server' },
    // The project's own lint rules.
    { displayName: 'lint-rules', testEnvironment: 'node', roots: ['<rootDir>/eslint'] },
    // What the native projects are generated with (the config plugins' output).
    { displayName: 'packaging', testEnvironment: 'node', roots: ['<rootDir>/plugins'] },
    {
      ...server,
      displayName: 'server-timing',
      testMatch: [`<rootDir>/${TIMING}`],
      testPathIgnorePatterns: ['/node_modules/'],
    },
    ...(postgres
      ? [
          {
            ...server,
            displayName: 'server-postgres',
            setupFiles: ['<rootDir>/server/test/onPostgres.js'],
          },
        ]
      : []),
  ],
};
