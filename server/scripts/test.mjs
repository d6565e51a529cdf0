// Runs the service tests on SQLite, then the same files on PostgreSQL when
// KIVO_TEST_DATABASE_URL names a server (each test makes and drops a database of its own there).
//   --engine=sqlite | --engine=postgres   one engine only (postgres needs KIVO_TEST_DATABASE_URL)
// The root's `npm test` and `npm run test:server` start a throwaway server for the second run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const engine = args.find((arg) => arg.startsWith('--engine='))?.slice('--engine='.length) ?? '';
const chosen = args.filter((arg) => !arg.startsWith('--engine='));
const files =
  chosen.length > 0
    ? chosen
    : readdirSync(join(serverDir, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('test', name));
const url = process.env.KIVO_TEST_DATABASE_URL ?? '';

const sqlite = ['SQLite', ''];
const postgres = ['PostgreSQL', url];
const engines = { '': url ? [sqlite, postgres] : [sqlite], sqlite: [sqlite], postgres: [postgres] }[
  engine
];
if (!engines) {
  console.error(`--engine: "${engine}" is neither sqlite nor postgres`);
  process.exit(1);
}
if (engine === 'postgres' && !url) {
  console.error(
    'The PostgreSQL run needs KIVO_TEST_DATABASE_URL; `npm run test:server` starts a server.',
  );
  process.exit(1);
}
// Each test ends by this time with a failure that names it, rather than hanging the run (a
// scanner waiting for a block that never becomes irreversible, say).
const timeoutMs = Number(process.env.KIVO_TEST_TIMEOUT_MS) || 180_000;

let failed = false;
for (const [name, value] of engines) {
  if (engines.length > 1) console.log(`== service tests on ${name}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', `--test-timeout=${timeoutMs}`, ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, KIVO_TEST_DATABASE_URL: value } },
  );
  if (result.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
