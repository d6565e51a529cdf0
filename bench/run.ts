// Runs every benchmark in turn, or those named as arguments (e.g. `npm run bench -- feed start`).
// Benchmarks print their figures and a ratio on their last line.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const benches: Record<string, string> = {
  'web-size': join('web-size', 'index.ts'),
  'native-size': join('native-size', 'index.ts'),
  start: join('start', 'index.ts'),
  feed: join('feed', 'index.ts'),
  service: join('service', 'news.ts'),
  'deep-pages': join('service', 'deep.ts'),
  instances: join('service', 'instances.ts'),
  flood: join('service', 'flood.ts'),
  lighthouse: join('lighthouse', 'index.ts'),
  'signin-wave': join('service', 'signinWave.ts'),
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(
    `unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(benches).join(', ')}`,
  );
  process.exit(2);
}
const failed: string[] = [];
for (const name of chosen.length > 0 ? chosen : Object.keys(benches)) {
  console.log(`== ${name}`);
  // One failing benchmark does not hide the figures of the others.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, benches[name])], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
