// eas.json is JSON and cannot read the release settings: every profile that makes a release
// bundle must carry them as they are, so that a store build is the bundle the benchmarks measure
// and the boot test runs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import releaseSettingsModule from './releaseSettings.js';

const { releaseSettings, storeBuildEnv, STORE_PROFILE } = releaseSettingsModule;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));

/** The settings of `env` that shape a bundle the way the release settings do. */
const shaping = (env) =>
  Object.fromEntries(
    Object.entries(env ?? {}).filter(([name]) => name.startsWith('EXPO_UNSTABLE_')),
  );

test('every release profile of eas.json carries the release settings, and no other', () => {
  const releaseProfiles = Object.entries(eas.build).filter(
    ([, profile]) => profile.developmentClient !== true,
  );
  assert.ok(releaseProfiles.some(([name]) => name === STORE_PROFILE));
  for (const [name, profile] of releaseProfiles) {
    assert.deepEqual(shaping(profile.env), releaseSettings, `profile ${name}`);
  }
});

test("the phone exports take the store profile's settings, not the shell's service origin", () => {
  const env = storeBuildEnv({ PATH: '/bin', EXPO_PUBLIC_KIVO_HOST: 'http://127.0.0.1:1' });
  assert.equal(env.EXPO_PUBLIC_KIVO_HOST, eas.build[STORE_PROFILE].env.EXPO_PUBLIC_KIVO_HOST);
  assert.equal(env.PATH, '/bin');
  assert.deepEqual(shaping(env), releaseSettings);
});
