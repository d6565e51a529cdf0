// The default Expo configuration, with two changes.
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

module.exports = config;
