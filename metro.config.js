// Expo's bundler settings, and one redirect: on phones the PDF view's package imports the file
// library's index, which loads polyfills and a JSON stream parser that nothing calls; it gets the
// same library without them (platform/fileLibrary.native.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const FILE_LIBRARY = path.join(__dirname, 'platform', 'fileLibrary.native.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-blob-util' &&
    platform !== 'web' &&
    context.originModulePath !== FILE_LIBRARY
  )
    return { type: 'sourceFile', filePath: FILE_LIBRARY };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
