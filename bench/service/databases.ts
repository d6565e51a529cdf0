// The databases the service benchmarks run on: a temporary SQLite file and a throwaway database
// on PostgreSQL: on the server of KIVO_BENCH_DATABASE_URL (whose user may create databases), or
// on a cluster of its own started from Debian's postgresql package (scripts/postgres-cluster.mjs).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort, startCluster, type Cluster } from '../../scripts/postgres-cluster.mjs';
import type { Target } from '../../server/src/db/database.ts';

export interface BenchDatabase {
  name: 'SQLite' | 'PostgreSQL';
  target: Target;
  /** The environment naming it to a service process. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** A port free on loopback right now. */
export { freePort };

let cluster: Cluster | null = null;

async function serverUrl(): Promise<string> {
  if (process.env.KIVO_BENCH_DATABASE_URL) return process.env.KIVO_BENCH_DATABASE_URL;
  cluster ??= await startCluster();
  return cluster.url;
}

/** Stops the cluster this process started, if any. */
export function stopCluster(): void {
  cluster?.stop();
  cluster = null;
}

export function sqliteDatabase(): BenchDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  const file = join(dir, 'kivo.sqlite');
  return {
    name: 'SQLite',
    target: { engine: 'sqlite', file },
    env: { KIVO_DB: file },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export async function postgresDatabase(): Promise<BenchDatabase> {
  const server = await serverUrl();
  const name = `kivo_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    name: 'PostgreSQL',
    target: { engine: 'postgres', url: url.toString() },
    env: { KIVO_DATABASE_URL: url.toString() },
    async drop() {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** Both engines in turn. */
export async function* bothEngines(): AsyncGenerator<BenchDatabase> {
  yield sqliteDatabase();
  yield await postgresDatabase();
}
