// The production start: compiles the service when its sources changed, then runs it in this
// very process, so that a signal to `npm start` reaches the service itself.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServer, isStale } from './build.mjs';

if (isStale()) {
  console.log('Compiling the service…');
  buildServer();
}
// The compiled service is a build output, so it is found at run time, not by the linter.
const here = dirname(fileURLToPath(import.meta.url));
await import(pathToFileURL(join(here, '../build/src/server.js')).href);
