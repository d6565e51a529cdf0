// The default Expo configuration, with one change.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Keep Chinese text as UTF-8 in the bundle: escaped as \uXXXX it takes six bytes a character,
// which for our texts doubles the size of the app's own code.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...(minifier.output ?? {}), ascii_only: false },
};

module.exports = config;
