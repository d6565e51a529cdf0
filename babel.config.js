module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the code as CommonJS modules, where a dynamic import becomes a require; the
    // bundler keeps it, to fetch that code apart.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
