module.exports = function babelConfig(api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without ES module support: a screen that loads on first use is
    // required when its import() runs. Metro bundles import() itself.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
