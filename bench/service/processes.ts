// Servers the service benchmarks measure, each in a process of its own, so that the load
// generator in the benchmark's process never takes the measured side's time.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { CallersReport } from './callers.ts';
import { onCores } from './cores.ts';
import { sqliteDatabase } from './databases.ts';

const root = join(__dirname, '..', '..');

/** Compiles the service once up front, so that instances started together do not all compile. */
export function buildService(): void {
  execFileSync(process.execPath, [join(root, 'server', 'scripts', 'build.mjs'), '--if-stale'], {
    stdio: 'inherit',
  });
}

/** A Node process (on `cores` when given) that prints `listening on http://…` once it listens. */
export async function startListening(
  args: string[],
  env: Record<string, string> = {},
  cores?: string,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(...onCores(cores, process.execPath, args), {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(line);
    if (match) return { url: match[1], child };
  }
  throw new Error(`${args.join(' ')} ended before it listened`);
}

/**
 * The service as production starts it, on a free port (and on `cores` when given). `nodeEnv`
 * other than production only where a benchmark needs a setting that production refuses (a fixed
 * picture text).
 */
export function startInstance(
  env: Record<string, string>,
  nodeEnv = 'production',
  cores?: string,
): Promise<{ url: string; child: ChildProcess }> {
  return startListening(
    [join(root, 'server', 'scripts', 'start.mjs')],
    { ...env, PORT: '0', HOST: '127.0.0.1', NODE_ENV: nodeEnv },
    cores,
  );
}

/**
 * Starts the callers of callers.ts (many distinct addresses) in a process of their own; the
 * promise resolves with their report when they are done.
 */
export function runCallers(args: string[]): Promise<CallersReport> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'callers.ts'), ...args],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as CallersReport)
        : reject(new Error(`callers exited with ${code}`)),
    );
  });
}

/** Runs `measure` against one instance on a fresh SQLite database, then stops and drops both. */
export async function withSqliteInstance(
  env: Record<string, string>,
  measure: (url: string) => Promise<void>,
  nodeEnv = 'production',
): Promise<void> {
  const database = sqliteDatabase();
  const service = await startInstance({ ...database.env, ...env }, nodeEnv);
  try {
    await measure(service.url);
  } finally {
    await stopProcess(service.child);
    await database.drop();
  }
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
}
