// Runs the browser journeys (or those named) against the web build (rebuilt when stale). `npm run test:e2e` (and
// `npm test`) installs Chromium first; run alone without it, this stops with what to install.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=3', ...journeys],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
