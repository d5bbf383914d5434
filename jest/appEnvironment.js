// The app's tests run the real request client over loopback HTTP. The native runtime that jest-expo
// installs replaces `fetch` with a stub of the native module, so keep Node's own for the tests.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
