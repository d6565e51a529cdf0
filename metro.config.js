// The default Expo configuration, with three changes.
const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsKey } = require('./scripts/publicSettings');

const config = getDefaultConfig(__dirname);

// Keep Chinese text as UTF-8 in the bundle: escaped as \uXXXX it takes six bytes a character,
// which for our texts doubles the size of the app's own code.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...(minifier.output ?? {}), ascii_only: false },
};

// A release build writes the EXPO_PUBLIC_* values into the transformed files, but Metro's cache,
// shared by every build on the machine, is not keyed by them: without this a build would reuse
// another build's service origin.
config.cacheVersion = `${config.cacheVersion}+${publicSettingsKey()}`;

// In the browser build, requires are made where their values are first used (Metro's
// inlineRequires, which React Native's own template turns on): a library's modules are evaluated
// when the app first uses them, not all at once as their script arrives. Expo keeps in place the
// requires of every module that may have side effects, which without a "sideEffects" field in
// its package.json is every module, the app's own included. Phones keep Expo's default, which
// their start-up and boot tests measure.
const stockTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const stock = await stockTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return stock;
  return { ...stock, transform: { ...stock.transform, inlineRequires: true } };
};

module.exports = config;
