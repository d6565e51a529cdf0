// Builds the Android and iOS bundles the way a store build does (Hermes bytecode, assets) into a
// temporary folder and throws them away: it only proves that the phone bundles can be built. A
// web-only import or a missing native module fails it. Metro's shared cache is keyed by the
// EXPO_PUBLIC_* settings in metro.config.js, so no other build's settings leak in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'kivo-native-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    console.error(`phone bundles failed to build (status ${result.status ?? result.signal})`);
    process.exitCode = 1;
  } else {
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
      if (bundles.length !== 1) throw new Error(`${platform}: expected one Hermes bundle`);
      const size = statSync(join(dir, bundles[0])).size;
      console.log(
        `${platform} bundle built: ${(size / 1024 / 1024).toFixed(2)} MB Hermes bytecode`,
      );
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
