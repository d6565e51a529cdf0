// The load generator of the service benchmarks: wrk (Debian's package), a process of its own
// with threads of its own, so that it can outrun the one-process service and the bare route
// alike; an in-process generator on one thread tops out near what it measures.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { onCores } from './cores.ts';

const run = promisify(execFile);
const REPORT = join(__dirname, 'wrk-report.lua');

export interface Load {
  rps: number;
  /** Milliseconds. */
  p99: number;
  /** Headers and body per answer. */
  bytes: number;
}

/** Fails with a plain message when wrk is missing. */
export function requireWrk(): void {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    try {
      accessSync(join(dir, 'wrk'), constants.X_OK);
      return;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('the service benchmarks need wrk: apt-get install wrk');
}

/**
 * `connections` connections on `url` for `seconds`, on `cores` when given; every answer must be
 * a success.
 */
export async function wrk(
  url: string,
  seconds: number,
  options: {
    connections?: number;
    threads?: number;
    headers?: Record<string, string>;
    cores?: string;
  } = {},
): Promise<Load> {
  const { connections = 64, threads = 4, headers = {}, cores } = options;
  const args = ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  const { stdout } = await run(...onCores(cores, 'wrk', [...args, '-s', REPORT, url]), {
    maxBuffer: 1 << 20,
  });
  const report = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as {
    requests: number;
    duration_us: number;
    bytes: number;
    p99_us: number;
    status_errors: number;
    socket_errors: number;
  };
  if (report.status_errors > 0 || report.socket_errors > 0) {
    throw new Error(
      `${url}: ${report.status_errors} error answers, ${report.socket_errors} socket errors`,
    );
  }
  return {
    rps: report.requests / (report.duration_us / 1e6),
    p99: report.p99_us / 1000,
    bytes: report.bytes / report.requests,
  };
}
