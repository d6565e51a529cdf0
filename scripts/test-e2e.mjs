// Runs the browser journeys when Chromium is installed and says so plainly when it is not.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, isStale } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumFound() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return ['chromium', 'chromium-browser'].some((name) => {
    try {
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

if (!chromiumFound()) {
  console.log(
    'SKIPPED: browser journeys need Chromium (apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH).',
  );
  process.exit(0);
}

if (isStale()) buildWeb();

const journeys = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => join('e2e', name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=3', ...journeys],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
