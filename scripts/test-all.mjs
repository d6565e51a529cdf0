// The whole test run, `npm test`: installs what the steps need from the machine (as root, with
// apt-get), starts a throwaway PostgreSQL cluster unless KIVO_TEST_DATABASE_URL names a server,
// runs the steps in order and stops everything it started, also when a step fails or the run is
// interrupted.
//   node scripts/test-all.mjs [step…] [-- argument…]   the named steps only, arguments given to each
//   KIVO_TEST_SKIP=browser,postgres npm test            leaves out what needs those (or named steps)
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startCluster } from './postgres-cluster.mjs';
import { ensurePackages, needs } from './test-packages.mjs';
import { startRun, summary } from './test-run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const node = process.execPath;

/** The files in `dir` (from the root) whose names end with `ending`, as paths from the root. */
function testFiles(dir, ending) {
  return readdirSync(join(root, dir))
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

/**
 * The steps of `npm test`, in the order they run. `needs` names what a step cannot run without
 * (`browser`, `postgres`: see test-packages.mjs), and a step one of whose needs is skipped is
 * skipped; `uses` names what some of its tests need, which skip themselves when it is skipped and
 * not installed (`nginx`).
 */
export const steps = [
  { name: 'unit', title: 'client tests (Jest)', command: [node, require.resolve('jest/bin/jest')] },
  {
    name: 'build',
    title: 'build tests',
    command: [node, '--test', ...testFiles('scripts', '.test.mjs')],
  },
  {
    name: 'native',
    title: 'phone boot tests',
    command: [node, '--import', 'tsx', '--test', ...testFiles('scripts/native-boot', '.test.mjs')],
  },
  {
    name: 'server',
    title: 'service tests on SQLite',
    command: [node, 'scripts/test.mjs', '--engine=sqlite'],
    cwd: 'server',
    uses: ['nginx'],
  },
  {
    name: 'server-postgres',
    title: 'service tests on PostgreSQL',
    command: [node, 'scripts/test.mjs', '--engine=postgres'],
    cwd: 'server',
    needs: ['postgres'],
    uses: ['nginx'],
  },
  {
    name: 'e2e',
    title: 'browser journeys',
    command: [node, 'scripts/test-e2e.mjs'],
    needs: ['browser'],
  },
];

/** The steps chosen by the command line and KIVO_TEST_SKIP, each skipped one with its reason. */
export function plan(argv, env, all = steps) {
  const names = all.map((step) => step.name);
  const split = argv.indexOf('--');
  const chosen = split === -1 ? argv : argv.slice(0, split);
  const extra = split === -1 ? [] : argv.slice(split + 1);
  const unknown = chosen.find((name) => !names.includes(name));
  if (unknown) throw new Error(`No test step "${unknown}"; the steps are: ${names.join(', ')}`);
  const skip = (env.KIVO_TEST_SKIP ?? '')
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean);
  const unknownSkip = skip.find((word) => !names.includes(word) && !needs.includes(word));
  if (unknownSkip) {
    throw new Error(
      `KIVO_TEST_SKIP: no step or need "${unknownSkip}"; use ${[...needs, ...names].join(', ')}`,
    );
  }
  return all
    .filter((step) => chosen.length === 0 || chosen.includes(step.name))
    .map((step) => {
      const reason = [step.name, ...(step.needs ?? [])].find((word) => skip.includes(word));
      const without = (step.uses ?? []).filter((word) => skip.includes(word));
      return {
        ...step,
        command: [...step.command, ...extra],
        cwd: join(root, step.cwd ?? ''),
        skip: reason ? `KIVO_TEST_SKIP=${reason}` : '',
        needs: step.needs ?? [],
        uses: (step.uses ?? []).filter((word) => !skip.includes(word)),
        note:
          without.length > 0
            ? `${without.join(', ')}: not installed by the run (KIVO_TEST_SKIP)`
            : '',
      };
    });
}

/** What the machine must have for the planned steps; a given database server stands for postgres. */
export function wantedNeeds(planned, databaseUrl) {
  const wanted = new Set(
    planned.filter((step) => !step.skip).flatMap((step) => [...step.needs, ...step.uses]),
  );
  if (databaseUrl) wanted.delete('postgres');
  return needs.filter((need) => wanted.has(need));
}

async function main() {
  const chosen = plan(process.argv.slice(2), process.env);
  const databaseUrl = process.env.KIVO_TEST_DATABASE_URL ?? '';
  const wanted = wantedNeeds(chosen, databaseUrl);

  // Signals are held from here on, so that one during apt-get lets it finish and remove its
  // daemon policy, and one during the cluster's start still stops the cluster.
  const run = startRun();
  let results = [];
  try {
    ensurePackages(wanted);
    const env = { ...process.env, KIVO_TEST_DATABASE_URL: databaseUrl };
    if (wanted.includes('postgres') && !run.interrupted) {
      const cluster = await startCluster();
      run.atEnd(() => {
        cluster.stop();
        console.log('PostgreSQL cluster stopped');
      });
      console.log(`PostgreSQL cluster for this run on 127.0.0.1:${cluster.port}`);
      env.KIVO_TEST_DATABASE_URL = cluster.url;
    }
    results = await run.run(chosen.map((step) => ({ ...step, env: { ...env, ...step.env } })));
  } finally {
    await run.end();
  }
  console.log(`\n${summary(results)}`);
  process.exitCode = run.exitCode(results);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}
