// Starts the reference service in a process of its own, as the browser journeys, the benchmarks
// and the phone boot test run it, and waits for the line that names its address.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const tsx = join(root, 'node_modules', '.bin', 'tsx');
const START_LIMIT_MS = 30_000;

/**
 * Runs `server/src/server.ts` with `env` (its settings: PORT=0 picks a free port). Resolves with
 * the address it listens on and a `stop` that ends it and waits for its exit; rejects with the
 * service's output when it exits or takes too long to start.
 */
export function startServiceProcess(env) {
  const child = spawn(tsx, [join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`service did not start:\n${output}`));
    }, START_LIMIT_MS);
    const collect = (chunk) => {
      if (started) return;
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (!match) return;
      started = true;
      clearTimeout(timer);
      resolve({ url: match[1], stop });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}
