// Runs test steps one after another and makes sure nothing they start outlives the run. Each step
// runs in a process group of its own, so that a signal reaches the whole tree of a step, and every
// process of a step carries a mark in its environment, so that those that left the group (the
// browser runs in a group of its own) are found as well once the step is over.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';

const MARK = 'KIVO_TEST_RUN';
const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function kill(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
}

/** The processes whose environment carries `mark` (Linux; none where there is no /proc). */
export function markedProcesses(mark) {
  if (!existsSync('/proc')) return [];
  const entry = `${MARK}=${mark}`;
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(entry);
      } catch {
        return false;
      }
    })
    .map(Number);
}

function commandName(pid) {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return String(pid);
  }
}

/**
 * Ends the processes marked with `mark`: first waits `grace` ms for those shutting down on their
 * own, then SIGTERM, then SIGKILL. Resolves with the names of those it had to stop.
 */
export async function sweep(mark, grace = 2000) {
  let pids = markedProcesses(mark);
  for (let waited = 0; pids.length > 0 && waited < grace; waited += 100) {
    await sleep(100);
    pids = markedProcesses(mark);
  }
  const names = pids.map(commandName);
  for (const signal of ['SIGTERM', 'SIGKILL']) {
    for (const pid of pids) kill(pid, signal);
    for (let waited = 0; pids.length > 0 && waited < 3000; waited += 100) {
      await sleep(100);
      pids = markedProcesses(mark);
    }
  }
  return names;
}

/**
 * A test run: from its start, SIGINT, SIGTERM and SIGHUP stop the running step (its whole process
 * group) instead of this process, and `end` runs what was registered with `atEnd` in every case.
 */
export function startRun({ env = process.env, log = console.log } = {}) {
  const mark = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const cleanups = [];
  let interrupted = '';
  let current = null;

  const stopGroup = (child) => {
    kill(-child.pid, 'SIGTERM');
    // A step that does not end on SIGTERM is killed; the sweep then ends what it left behind.
    setTimeout(() => kill(-child.pid, 'SIGKILL'), 10_000).unref();
  };
  const onSignal = (signal) => {
    if (interrupted) return;
    interrupted = signal;
    log(`\n${signal}: stopping the test run…`);
    if (current) stopGroup(current);
  };
  for (const signal of signals) process.on(signal, onSignal);

  const runChild = (step) =>
    new Promise((resolve) => {
      const [file, ...args] = step.command;
      const child = spawn(file, args, {
        cwd: step.cwd,
        env: { ...env, ...step.env, [MARK]: mark },
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
      });
      current = child;
      child.once('error', (error) => {
        log(`${step.name}: ${error.message}`);
        resolve(1);
      });
      child.once('exit', (code) => resolve(code ?? 1));
    });

  return {
    get interrupted() {
      return interrupted;
    },
    atEnd(cleanup) {
      cleanups.push(cleanup);
    },
    /** Runs each step in turn; a skipped or failed step does not stop the others, a signal does. */
    async run(steps) {
      const results = [];
      for (const step of steps) {
        if (interrupted) {
          results.push({ step, status: 'not run' });
          continue;
        }
        if (step.skip) {
          results.push({ step, status: 'skipped', note: step.skip });
          continue;
        }
        log(`\n== ${step.title}`);
        const started = performance.now();
        const code = await runChild(step);
        current = null;
        const seconds = (performance.now() - started) / 1000;
        const left = await sweep(mark);
        if (left.length > 0) log(`${step.name} left running, now stopped: ${left.join(', ')}`);
        const status = interrupted ? 'interrupted' : code === 0 ? 'passed' : 'failed';
        results.push({ step, status, seconds, note: step.note });
      }
      return results;
    },
    /** Runs the cleanups, newest first, and gives the signals back. */
    async end() {
      for (const cleanup of cleanups.reverse()) {
        try {
          await cleanup();
        } catch (error) {
          log(`cleanup failed: ${error.message}`);
        }
      }
      await sweep(mark, 0);
      for (const signal of signals) process.off(signal, onSignal);
    },
    /** The exit status: 128 + the signal's number when interrupted, 1 when a step failed. */
    exitCode(results) {
      if (interrupted) return 128 + constants.signals[interrupted];
      return results.some((result) => result.status !== 'passed' && result.status !== 'skipped')
        ? 1
        : 0;
    },
  };
}

/** One line a step, in order, then the steps counted (failed: also those interrupted or not run). */
export function summary(results) {
  const width = Math.max(...results.map((result) => result.step.title.length));
  const lines = results.map(({ step, status, seconds, note }) => {
    const time = seconds === undefined ? '' : `${seconds.toFixed(1)} s`;
    const detail = [time, note].filter(Boolean).join('  ');
    return `  ${status.padEnd(11)} ${step.title.padEnd(width)}  ${detail}`.trimEnd();
  });
  const count = (status) => results.filter((result) => result.status === status).length;
  const totals = `steps: ${count('passed')} passed, ${results.length - count('passed') - count('skipped')} failed, ${count('skipped')} skipped`;
  return ['== summary', ...lines, totals].join('\n');
}
