// The production start: compiles the service when its sources changed, then runs it in this
// very process, so that a signal to `npm start` reaches the service itself.
import { buildServer, isStale } from './build.mjs';

if (isStale()) {
  console.log('Compiling the service…');
  buildServer();
}
await import('../build/src/server.js');
