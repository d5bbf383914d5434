/* global jest */
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: { isJailBroken: () => false, hookDetected: () => false },
}));
