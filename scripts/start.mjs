// Runs the whole system on one origin: builds the web client when it is missing or was built from
// other sources or EXPO_PUBLIC_* settings, then starts the reference service, which serves the API
// and the build.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, isStale } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (isStale()) {
  console.log('Building the web client…');
  buildWeb();
}

const service = spawn('npx', ['tsx', join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { KIVO_WEB_DIR: join(root, 'dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code) => process.exit(code ?? 0));
