/* global jest */
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo is a native module; its own stand-in reports a connected device.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: { isJailBroken: () => false, hookDetected: () => false },
}));

// The download manager is a native module; screens that place the download get a stand-in that
// fails every download (tests of the download itself replace it with their own).
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: () => ({ fetch: () => Promise.reject(new Error('no download manager under jest')) }),
    fs: {
      dirs: { DownloadDir: '/download', DocumentDir: '/documents', CacheDir: '/cache' },
      isDir: async () => false,
      mkdir: async () => undefined,
      slice: async () => undefined,
      readFile: async () => [],
      unlink: async () => undefined,
    },
  },
}));

// Icon fonts are part of the app under test, not something it waits for: reported as loaded, the
// icons draw at once instead of updating themselves after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The PDF view is a native component; under jest it is a plain view that keeps its props, so that
// a test can read the source and report the document loaded or failed.
jest.mock('react-native-pdf', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { __esModule: true, default: (props) => createElement(View, { testID: 'pdf', ...props }) };
});
