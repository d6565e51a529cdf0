import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { afterEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { plan, steps, wantedNeeds } from './test-all.mjs';

const runModule = new URL('./test-run.mjs', import.meta.url).href;

// A step that starts a process in a process group of its own, as Playwright starts the browser,
// writes its id, then ends (`ends`) or waits to be stopped.
const stepSource = (dir, ends) => `
const { spawn } = require('node:child_process');
const { writeFileSync } = require('node:fs');
const browser = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
  detached: true,
  stdio: 'ignore',
});
browser.unref();
writeFileSync(${JSON.stringify(join(dir, 'browser.pid'))}, String(browser.pid));
${ends ? '' : 'setInterval(() => {}, 1000);'}
`;

// Runs that step under startRun in a process of its own, so that a signal can be sent to it.
function startRunner(dir, ends) {
  const source = `
import { writeFileSync } from 'node:fs';
import { startRun, summary } from ${JSON.stringify(runModule)};
const run = startRun();
run.atEnd(() => writeFileSync(${JSON.stringify(join(dir, 'cleaned'))}, ''));
const results = await run.run([
  { name: 'step', title: 'a step', command: [process.execPath, '-e', ${JSON.stringify(stepSource(dir, ends))}] },
  { name: 'next', title: 'a next step', command: [process.execPath, '-e', ''] },
]);
await run.end();
console.log(summary(results));
process.exitCode = run.exitCode(results);
`;
  return spawn(process.execPath, ['--input-type=module', '-e', source], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

// A zombie, ended but not yet reaped by its new parent, counts as ended.
const alive = (pid) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

async function until(check) {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > 10_000) throw new Error('timed out');
    await sleep(50);
  }
}

const dirs = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) {
    const pidFile = join(dir, 'browser.pid');
    if (existsSync(pidFile)) {
      const pid = Number(readFileSync(pidFile, 'utf8'));
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a test run', { skip: !existsSync('/proc') && 'needs /proc' }, () => {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    test(`stopped by ${signal} ends the step's processes, cleans up and runs no further step`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'kivo-run-'));
      dirs.push(dir);
      const runner = startRunner(dir, false);
      let output = '';
      runner.stdout.on('data', (chunk) => (output += chunk));
      await until(() => existsSync(join(dir, 'browser.pid')));
      const browser = Number(readFileSync(join(dir, 'browser.pid'), 'utf8'));
      assert.ok(alive(browser));

      runner.kill(signal);
      const [code] = await once(runner, 'exit');

      assert.equal(code, signal === 'SIGINT' ? 130 : 143);
      assert.equal(alive(browser), false);
      assert.ok(existsSync(join(dir, 'cleaned')));
      assert.match(output, /interrupted +a step/);
      assert.match(output, /not run +a next step/);
      assert.match(output, /^steps: 0 passed, 2 failed, 0 skipped$/m);
    });
  }

  test('that passes still ends what a step left running, and says so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-run-'));
    dirs.push(dir);
    const runner = startRunner(dir, true);
    let output = '';
    runner.stdout.on('data', (chunk) => (output += chunk));
    const [code] = await once(runner, 'exit');

    const browser = Number(readFileSync(join(dir, 'browser.pid'), 'utf8'));
    assert.equal(code, 0);
    assert.equal(alive(browser), false);
    assert.match(output, /step left running, now stopped: node/);
    assert.match(output, /passed +a next step/);
    assert.match(output, /^steps: 2 passed, 0 failed, 0 skipped$/m);
  });
});

describe('choosing the steps', () => {
  const choose = (argv, skip) =>
    plan(argv, skip === undefined ? {} : { KIVO_TEST_SKIP: skip }).map((step) =>
      step.skip ? `${step.name} (${step.skip})` : step.name,
    );
  const everything = steps.map((step) => step.name);
  const cases = [
    { argv: [], skip: undefined, chosen: everything },
    {
      argv: [],
      skip: 'browser,postgres',
      chosen: everything.map((name) =>
        name === 'e2e'
          ? 'e2e (KIVO_TEST_SKIP=browser)'
          : name === 'server-postgres'
            ? 'server-postgres (KIVO_TEST_SKIP=postgres)'
            : name,
      ),
    },
    {
      argv: ['server', 'e2e'],
      skip: ' unit , browser',
      chosen: ['server', 'e2e (KIVO_TEST_SKIP=browser)'],
    },
    { argv: ['unit'], skip: 'unit', chosen: ['unit (KIVO_TEST_SKIP=unit)'] },
  ];
  for (const { argv, skip, chosen } of cases) {
    test(`${argv.join(' ') || 'all'} with KIVO_TEST_SKIP=${skip ?? ''}`, () => {
      assert.deepEqual(choose(argv, skip), chosen);
    });
  }

  const needCases = [
    { argv: [], env: {}, wanted: ['browser', 'postgres', 'nginx'] },
    { argv: [], env: { KIVO_TEST_SKIP: 'browser' }, wanted: ['postgres', 'nginx'] },
    { argv: [], env: { KIVO_TEST_SKIP: 'nginx,e2e' }, wanted: ['postgres'] },
    { argv: [], env: { KIVO_TEST_DATABASE_URL: 'postgres://db/x' }, wanted: ['browser', 'nginx'] },
    { argv: ['server-postgres'], env: { KIVO_TEST_SKIP: 'postgres' }, wanted: [] },
    { argv: ['unit', 'build'], env: {}, wanted: [] },
  ];
  for (const { argv, env, wanted } of needCases) {
    test(`${argv.join(' ') || 'all'} with ${JSON.stringify(env)} wants ${wanted.join(', ') || 'nothing'}`, () => {
      assert.deepEqual(wantedNeeds(plan(argv, env), env.KIVO_TEST_DATABASE_URL ?? ''), wanted);
    });
  }

  test('a skipped use leaves the step running and says so', () => {
    const server = plan(['server'], { KIVO_TEST_SKIP: 'nginx' })[0];
    assert.equal(server.skip, '');
    assert.match(server.note, /^nginx: not installed by the run/);
  });

  test('gives the arguments after -- to each chosen step', () => {
    const chosen = plan(['server', 'server-postgres', '--', 'test/auth.test.ts'], {});
    for (const step of chosen) assert.equal(step.command.at(-1), 'test/auth.test.ts');
  });

  test('refuses an unknown step or skip word, naming the known ones', () => {
    assert.throws(() => plan(['servr'], {}), /No test step "servr"; the steps are: unit, build/);
    assert.throws(
      () => plan([], { KIVO_TEST_SKIP: 'brower' }),
      /"brower"; use browser, postgres, nginx/,
    );
  });
});
