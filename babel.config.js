module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, `import()` (the lazily loaded screens, the document picker) becomes a require
    // so that the test runtime can load it and jest.mock applies; bundles keep their split points.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
