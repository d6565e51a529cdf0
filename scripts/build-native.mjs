// Builds the Android and iOS bundles the way a store build does: the store profile's settings
// from eas.json (releaseSettings.js), Hermes bytecode, assets. Run as a script it builds them into
// a temporary folder and throws them away: it only proves that the phone bundles can be built, and
// a web-only import or a missing native module fails it. Metro's shared cache is keyed by the
// EXPO_PUBLIC_* settings in metro.config.js, so no other build's settings leak in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import releaseSettingsModule from './releaseSettings.js';

const { storeBuildEnv } = releaseSettingsModule;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports the store bundles of `platforms` into `outputDir`. With `bytecode: false` the bundle is
 * the same JavaScript that would be compiled to Hermes bytecode, left as text.
 */
export function exportPhoneBundles({
  outputDir,
  platforms = ['android', 'ios'],
  bytecode = true,
  env = process.env,
}) {
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform])];
  if (!bytecode) args.push('--no-bytecode');
  const result = spawnSync('npx', [...args, '--output-dir', outputDir], {
    cwd: root,
    encoding: 'utf8',
    env: storeBuildEnv(env),
  });
  if (result.status !== 0) {
    throw new Error(
      `phone bundles failed to build (status ${result.status ?? result.signal}):\n${result.stderr}`,
    );
  }
}

/** The one bundle file of `platform` in an export, ending in `extension`. */
export function bundleOf(outputDir, platform, extension) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (bundles.length !== 1) throw new Error(`${platform}: expected one ${extension} bundle`);
  return join(dir, bundles[0]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = mkdtempSync(join(tmpdir(), 'kivo-native-'));
  try {
    exportPhoneBundles({ outputDir: out });
    for (const platform of ['android', 'ios']) {
      const size = statSync(bundleOf(out, platform, '.hbc')).size;
      console.log(
        `${platform} bundle built: ${(size / 1024 / 1024).toFixed(2)} MB Hermes bytecode`,
      );
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
