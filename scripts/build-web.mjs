// Exports the web build into dist/. With --if-stale it does nothing when dist/ was built from the
// same sources with the same EXPO_PUBLIC_* settings. The export goes to a fresh folder that
// replaces dist/ at the end, so a server reading dist/ never sees half a build. Text files get
// brotli and gzip copies beside them for the service to send.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { deferSharedScriptsIn } from './sharedScripts.mjs';
import publicSettingsModule from './publicSettings.js';
import releaseSettingsModule from './releaseSettings.js';

const { publicSettings } = publicSettingsModule;
// The release settings every release bundle is made with; the browser journeys run this build.
const { webBuildEnv } = releaseSettingsModule;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaultDist = join(root, 'dist');
const STAMP = '.built';

/** What the build is made of; the .env files are where Expo also reads EXPO_PUBLIC_* settings. */
const sources = [
  'app',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/publicSettings.js',
  'scripts/releaseSettings.js',
  'scripts/serviceWorker.mjs',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function* sourceFiles(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path).sort()) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    yield* sourceFiles(join(path, entry));
  }
}

/** A digest of every source file's name and contents: file times change without the contents. */
export function sourcesDigest() {
  const hash = createHash('sha256');
  for (const source of sources) {
    for (const file of sourceFiles(join(root, source))) {
      hash.update(`${relative(root, file)}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex');
}

/** The stamp of the build in `dist`, or null when there is none or it cannot be read. */
export function readStamp(dist = defaultDist) {
  try {
    const stamp = JSON.parse(readFileSync(join(dist, STAMP), 'utf8'));
    return stamp && typeof stamp === 'object' ? stamp : null;
  } catch {
    return null;
  }
}

/**
 * True when `dist` is missing or was built from other sources or other EXPO_PUBLIC_* settings
 * than `env` holds now.
 */
export function isStale({ dist = defaultDist, env = process.env } = {}) {
  const stamp = readStamp(dist);
  if (!stamp) return true;
  return (
    stamp.sources !== sourcesDigest() ||
    JSON.stringify(stamp.settings) !== JSON.stringify(publicSettings(env))
  );
}

/** Exports the web build into `dist` with the settings in `env`. */
export function buildWeb({ dist = defaultDist, env = process.env } = {}) {
  const staging = join(dirname(dist), `.${basename(dist)}-new-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  // Taken before the export, so that a source edited during it makes the next check rebuild.
  const digest = sourcesDigest();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', staging],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: webBuildEnv(env),
    },
  );
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`web export failed with status ${result.status}`);
  }
  deferSharedScriptsIn(staging);
  // Workbox works asynchronously, and the callers of this build wait for it synchronously.
  const worker = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'serviceWorker.mjs'), staging],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (worker.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`service worker build failed with status ${worker.status}`);
  }
  precompress(staging);
  const stamp = {
    builtAt: new Date().toISOString(),
    sources: digest,
    settings: publicSettings(env),
  };
  writeFileSync(join(staging, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
  const old = join(dirname(dist), `.${basename(dist)}-old-${process.pid}`);
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(staging, dist);
  rmSync(old, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--if-stale') && !isStale()) {
    console.log('web build is up to date');
  } else {
    buildWeb();
    console.log('web build written to dist/');
  }
}
