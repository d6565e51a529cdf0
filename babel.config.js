module.exports = function (api) {
  const isTest = api.env('test');
  const phoneRelease = api.caller(
    (caller) => caller?.name === 'metro' && caller.isDev === false && caller.platform !== 'web',
  );
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Jest runs the code as CommonJS modules, where a dynamic import becomes a require; the
      // bundler keeps it, to fetch that code apart.
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
      // React Native's advice for release builds: no console output, whose texts and calls a phone
      // would carry and run for nobody to read. Errors stay, for the device log.
      ...(phoneRelease ? [['transform-remove-console', { exclude: ['error'] }]] : []),
    ],
  };
};
