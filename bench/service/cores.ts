// Cores for the processes a service benchmark measures. The machine is shared, and left to the
// scheduler the measured server, its load generator and the proxy wander over every core and
// meet each other there, so that one round's figure depends on where they happened to land.
// Each gets cores of its own instead (taskset, from util-linux): the measured servers share one
// set, as they are measured one after the other and so meet the same cores, wrk has one core per
// thread and nginx one per worker. Other work on the machine may still run on those cores.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface CorePlan {
  /** The measured servers (the service and the bare route), one after the other. */
  server: string;
  /** The load generator. */
  load: string;
  /** The proxy in front of the service. */
  proxy: string;
}

/** A plan, or none with the reason why the processes run where the scheduler puts them. */
export type CorePlanning = { plan: CorePlan; reason?: undefined } | { plan: null; reason: string };

/** Cores per side: the server's main thread and its helpers, wrk's threads, nginx's workers. */
export const SERVER_CORES = 2;
export const LOAD_THREADS = 4;
export const PROXY_WORKERS = 4;

/** The cores this process may run on, from a list such as "0-3,8,10-11". */
export function parseCpuList(list: string): number[] {
  const cores: number[] = [];
  for (const part of list.trim().split(',')) {
    if (!part) continue;
    const [from, to = from] = part.split('-').map(Number);
    if (!Number.isInteger(from) || !Number.isInteger(to) || to < from) {
      throw new Error(`unreadable core list "${list}"`);
    }
    for (let core = from; core <= to; core += 1) cores.push(core);
  }
  return cores;
}

/** Disjoint sets from the highest allowed cores down, or null with the reason when too few. */
export function planCores(allowed: number[]): CorePlanning {
  const wanted = SERVER_CORES + LOAD_THREADS + PROXY_WORKERS;
  if (allowed.length < wanted) {
    return { plan: null, reason: `${allowed.length} cores allowed, ${wanted} needed` };
  }
  const cores = [...allowed].sort((a, b) => b - a);
  const take = (n: number) =>
    cores
      .splice(0, n)
      .sort((a, b) => a - b)
      .join(',');
  return {
    plan: { server: take(SERVER_CORES), load: take(LOAD_THREADS), proxy: take(PROXY_WORKERS) },
  };
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The plan for this machine and this process's own core list. */
export function corePlan(): CorePlanning {
  if (!hasTaskset()) return { plan: null, reason: 'taskset is not installed' };
  const status = readFileSync('/proc/self/status', 'utf8');
  const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1];
  if (!list) return { plan: null, reason: 'the allowed cores cannot be read' };
  return planCores(parseCpuList(list));
}

/** `command` and `args` run on `cores`, or as they are when `cores` is not given. */
export function onCores(
  cores: string | undefined,
  command: string,
  args: string[],
): [string, string[]] {
  return cores ? ['taskset', ['-c', cores, command, ...args]] : [command, args];
}
