// The EXPO_PUBLIC_* settings. The bundler writes their values into the bundle as text, so every
// cache or stamp that stands for a bundle's contents must be keyed by them.
const { createHash } = require('node:crypto');

/** The EXPO_PUBLIC_* entries of `env`, sorted by name; an empty value counts as set. */
function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

/** A short digest of the settings, for cache keys. */
function publicSettingsKey(env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { publicSettings, publicSettingsKey };
