// Runs the browser journeys (or those named) against the web build (rebuilt when stale). `npm run test:e2e` (and
// `npm test`) installs Chromium first; run alone without it, this stops with what to install.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, isStale } from './build-web.mjs';
import { findChromium } from './programs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!findChromium()) {
  console.error(
    'The browser journeys need Chromium: run `npm run test:e2e`, which installs it as root, or apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

if (isStale()) buildWeb();

const chosen = process.argv.slice(2);
const journeys =
  chosen.length > 0
    ? chosen
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => join('e2e', name));
// With KIVO_E2E_RECORD=<folder>, each journey writes its conversation with the service there; a
// journey's earlier recording goes first, so that one that fails to start leaves none behind.
const recording = process.env.KIVO_E2E_RECORD ? resolve(process.env.KIVO_E2E_RECORD) : '';
if (recording) {
  const names = journeys.map((journey) => basename(journey).replace(/\.e2e\.ts$/, ''));
  // <journey>.txt, and <journey>-2.txt… for a journey that starts the app more than once.
  const earlier = (file) =>
    names.some(
      (name) =>
        file === `${name}.txt` ||
        (file.startsWith(`${name}-`) && /^\d+\.txt$/.test(file.slice(name.length + 1))),
    );
  mkdirSync(recording, { recursive: true });
  for (const file of readdirSync(recording, { withFileTypes: true })) {
    if (file.isFile() && earlier(file.name)) rmSync(join(recording, file.name));
  }
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=3', ...journeys],
  {
    cwd: root,
    stdio: 'inherit',
    env: recording ? { ...process.env, KIVO_E2E_RECORD: recording } : process.env,
  },
);
if (recording) console.log(`The journeys' conversations with the service are in ${recording}`);
process.exit(result.status ?? 1);
