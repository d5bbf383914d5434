// Two projects: the app (React Native through jest-expo) and the reference service (plain Node).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      // Worklets resolve to their JavaScript implementation under jest.
      resolver: 'react-native-worklets/jest/resolver.js',
      roots: [
        '<rootDir>/app',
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
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testPathIgnorePatterns: ['/node_modules/'],
      // content-disposition (used by @fastify/static) and cookie (used by inject) ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
