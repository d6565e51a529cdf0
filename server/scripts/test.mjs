// Runs the service tests on SQLite, then the same files on PostgreSQL when
// KIVO_TEST_DATABASE_URL names a server (each test makes and drops a database of its own there).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const chosen = process.argv.slice(2);
const files =
  chosen.length > 0
    ? chosen
    : readdirSync(join(serverDir, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('test', name));
const url = process.env.KIVO_TEST_DATABASE_URL ?? '';
const engines = [['SQLite', ''], ...(url ? [['PostgreSQL', url]] : [])];

let failed = false;
for (const [name, value] of engines) {
  console.log(`== service tests on ${name}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, KIVO_TEST_DATABASE_URL: value } },
  );
  if (result.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
