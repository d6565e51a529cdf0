// Compiles the service to JavaScript in build/ when a source is newer than the last build, so
// that production runs on Node alone (no compiler at run time).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(serverDir, 'build', '.built');

function newest(dir) {
  let time = 0;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (entry.endsWith('.ts')) time = Math.max(time, statSync(join(dir, entry)).mtimeMs);
  }
  return time;
}

export function isStale() {
  if (!existsSync(stamp)) return true;
  const sources = Math.max(
    newest(join(serverDir, 'src')),
    newest(join(serverDir, 'content')),
    statSync(join(serverDir, 'tsconfig.json')).mtimeMs,
    statSync(join(serverDir, 'tsconfig.build.json')).mtimeMs,
  );
  return sources > statSync(stamp).mtimeMs;
}

export function buildServer() {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', join(serverDir, 'tsconfig.build.json')], {
    stdio: 'inherit',
  });
  writeFileSync(stamp, '');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--if-stale') && !isStale()) process.exit(0);
  buildServer();
}
