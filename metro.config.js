// The default Expo configuration, with two changes.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const { barrelSources } = require('./scripts/babel-direct-imports');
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
// The same goes for our own Babel plugin, and for the files that decide where it points an
// import: Metro keys its cache by the Babel configuration file and each file's own content.
const buildInputs = createHash('sha256');
for (const file of [
  require.resolve('./scripts/babel-direct-imports'),
  ...barrelSources(`${__dirname}/app`),
]) {
  buildInputs.update(file).update(readFileSync(file));
}
const ownPlugins = buildInputs.digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}+${publicSettingsKey()}+${ownPlugins}`;

module.exports = config;
