// Runs the whole system on one origin: builds the web client when it is missing or was built from
// other sources or EXPO_PUBLIC_* settings, compiles the service when its sources changed, then runs
// the service in this very process, so that a signal to `npm start` reaches the service itself
// (it stops gracefully on SIGTERM and SIGINT).
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServer, isStale as serverIsStale } from '../server/scripts/build.mjs';
import { buildWeb, isStale } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (isStale()) {
  console.log('Building the web client…');
  buildWeb();
}
if (serverIsStale()) {
  console.log('Compiling the service…');
  buildServer();
}
process.env.KIVO_WEB_DIR ??= join(root, 'dist');
// The compiled service is a build output, so it is found at run time, not by the linter.
await import(pathToFileURL(join(root, 'server/build/src/server.js')).href);
