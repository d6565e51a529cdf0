module.exports = function (api) {
  const isTest = api.env('test');
  const release = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  const phoneRelease = release && api.caller((caller) => caller?.platform !== 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // What the bundler's tree shaking cannot do by itself in a release build: see past the
      // areas' indexes. The cache key of it is made when the bundler starts, so a development
      // server, which lives on through edits, goes without.
      ...(release ? [['./scripts/babel-direct-imports', { appDir: './app' }]] : []),
      // Jest runs the code as CommonJS modules, where a dynamic import becomes a require; the
      // bundler keeps it, to fetch that code apart.
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
      // React Native's advice for release builds: no console output, whose texts and calls a phone
      // would carry and run for nobody to read. Errors stay, for the device log.
      ...(phoneRelease ? [['transform-remove-console', { exclude: ['error'] }]] : []),
    ],
  };
};
