/* global jest */
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
});

// The platform module reports the React Native version the app is built with (RCTPlatform.mm,
// AndroidInfoModule.kt); the preset's stand-in says 1000.0.0, which libraries that pick an API by
// version read as an old React Native (the drawer then reaches for the deprecated
// InteractionManager and warns in every test file that draws it).
{
  const { NativeModules } = require('react-native');
  const { version } = require('react-native/Libraries/Core/ReactNativeVersion');
  const standIn = NativeModules.PlatformConstants;
  const constants = standIn.getConstants.bind(standIn);
  standIn.getConstants = () => ({ ...constants(), reactNativeVersion: { ...version } });
}

// The app runs as a build of its own, never inside Expo Go, whose native module jest-expo stands in
// for with the others: without it, the notifications library neither warns of Expo Go's limits
// nor leaves out what Expo Go lacks.
{
  const core = require('expo-modules-core');
  for (const name of ['requireNativeModule', 'requireOptionalNativeModule']) {
    const lookUp = core[name];
    core[name] = (moduleName) => {
      if (moduleName !== 'ExpoGo') return lookUp(moduleName);
      if (name === 'requireOptionalNativeModule') return null;
      throw new Error("Cannot find native module 'ExpoGo'");
    };
  }
}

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

// The file library and the share sheet are native modules: stand-ins that answer as their Android
// and iOS sources do, over files kept in memory and real HTTP (testing/phoneFiles.ts,
// testing/shareSheet.ts). Each test starts on an empty phone (jest/setupAfterEnv.js).
jest.mock('react-native-blob-util', () => require('../testing/phoneFiles').blobUtilModule);
jest.mock(
  'react-native-blob-util/fetch',
  () => require('../testing/phoneFiles').blobUtilParts.fetch,
);
jest.mock('react-native-blob-util/fs', () => require('../testing/phoneFiles').blobUtilParts.fs);
jest.mock('react-native-blob-util/ios', () => require('../testing/phoneFiles').blobUtilParts.ios);
jest.mock(
  'react-native-blob-util/mediacollection',
  () => require('../testing/phoneFiles').blobUtilParts.mediacollection,
);
// The Android preset reports no API level: it plays a current phone unless a test names another.
const { Platform } = require('react-native');
if (Platform.OS === 'android' && Platform.Version === undefined)
  Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
jest.mock('expo-sharing', () => require('../testing/shareSheet').sharingModule);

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
