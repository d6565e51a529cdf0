import { Piscina } from 'piscina';
import type { HashTask } from './hashWorker.ts';
import { R } from '../http/refusals.ts';
import { workerFile } from './workerFile.ts';

export interface HashLimits {
  /** Hashes computed at once, each on a thread of its own. */
  workers: number;
  /** Hashes waiting for a free worker; past them a hash is refused at once. */
  queue: number;
}

// One pool per process: the workers share the machine's cores whatever number of apps the
// process builds (tests build many). Threads start when first needed and stop after a minute
// idle; idle threads do not keep the process alive. Until an app sets them (the admin command
// never does), one worker.
let limits: HashLimits = { workers: 1, queue: 16 };
let pool: Piscina<HashTask, Uint8Array> | null = null;

function openPool(): Piscina<HashTask, Uint8Array> {
  pool ??= new Piscina({
    filename: workerFile('hashWorker', import.meta.url),
    minThreads: 0,
    maxThreads: limits.workers,
    idleTimeout: 60_000,
    // Below the event loop in the scheduler's eyes: on a busy machine the answers go first and a
    // sign-in waits a little longer.
    niceIncrement: 10,
  });
  return pool;
}

/**
 * Sets the process's hashing workers and queue. Hashes already given to the old pool finish
 * there; its threads then end on their own after the idle timeout.
 */
export function configureHashing(next: HashLimits): void {
  if (next.workers === limits.workers && next.queue === limits.queue) return;
  limits = { ...next };
  pool = null;
}

/**
 * Throws the busy refusal when a hash asked for now would find the queue full: a route that uses
 * something up before it hashes (a code) asks first, so that a busy answer costs the caller
 * nothing.
 */
export function ensureHashRoom(): void {
  if (openPool().queueSize >= limits.queue) throw R.busy();
}

/**
 * The scrypt key of `task` from a hashing worker. A full queue answers the busy refusal at once:
 * a caller then waits a second and tries again, instead of everyone waiting ever longer.
 */
export async function hashOnWorker(task: HashTask): Promise<Buffer> {
  ensureHashRoom();
  return Buffer.from(await openPool().run(task));
}
