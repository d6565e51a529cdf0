// The settings that shape a release bundle, in one place for every build that makes one: the web
// build, `npm run build:native`, the phone boot test and the benchmarks read them from here, and
// eas.json's release profiles carry the same entries (it is JSON and cannot read this file;
// scripts/releaseSettings.test.mjs fails when the two differ). Tree shaking drops the parts of
// the libraries the app does not use; graph optimisation is what lets it see them.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const releaseSettings = Object.freeze({
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
});

/** What the export tools need on this machine: no network, no prompts. */
const offlineTools = Object.freeze({ EXPO_OFFLINE: '1', CI: '1' });

/** The profile the stores get. */
const STORE_PROFILE = 'production';

/** The `env` of an eas.json build profile. */
function profileEnv(profile = STORE_PROFILE) {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));
  const found = eas.build?.[profile];
  if (!found) throw new Error(`eas.json has no build profile ${profile}`);
  return { ...(found.env ?? {}) };
}

/**
 * The environment of a phone export that makes the bundle an EAS build of `profile` makes: that
 * profile's env on top of this shell's, without the shell's own EXPO_PUBLIC_* values, which the
 * build machine would not have.
 */
function storeBuildEnv(env = process.env, profile = STORE_PROFILE) {
  const inherited = Object.fromEntries(
    Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  return { ...inherited, ...offlineTools, ...profileEnv(profile) };
}

/** The environment of a web export: the release settings on top of `env`. */
function webBuildEnv(env = process.env) {
  return { ...env, ...offlineTools, ...releaseSettings };
}

module.exports = { releaseSettings, profileEnv, storeBuildEnv, webBuildEnv, STORE_PROFILE };
