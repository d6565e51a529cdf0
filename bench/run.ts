// Runs every benchmark in turn. Benchmarks print their figures and a ratio on their last line.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const benches = ['web-bundle.ts', join('service', 'news.ts')];
for (const bench of benches) {
  const path = join(__dirname, bench);
  if (!existsSync(path)) continue;
  console.log(`== ${bench}`);
  execFileSync(process.execPath, ['--import', 'tsx', path], { stdio: 'inherit' });
}
