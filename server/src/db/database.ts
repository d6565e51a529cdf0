import { sql } from 'kysely';
import { openStore, type OpenOptions, type Store, type Target } from './engine.ts';
import { migrations } from './migrations.ts';
import type { DB } from './schema.ts';

export type { DB } from './schema.ts';
export type { Store, Target } from './engine.ts';

// Any fixed number: instances starting at once on one PostgreSQL database take turns on it.
const MIGRATION_LOCK = 7_131_313;

async function appliedVersion(trx: DB, store: Store): Promise<number> {
  if (store.engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
    return rows[0].user_version;
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
  const row = await trx
    .selectFrom('schema_version' as never)
    .select(sql<number>`version`.as('version'))
    .executeTakeFirst();
  if (row) return row.version;
  await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(trx);
  return 0;
}

async function recordVersion(trx: DB, store: Store, version: number): Promise<void> {
  if (store.engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${version}`).execute(trx);
  else await sql`UPDATE schema_version SET version = ${version}`.execute(trx);
}

/**
 * Brings the schema up to date, then runs `then` (the seeding) in the same transaction. The
 * transaction holds the migration lock (SQLite's write lock, a PostgreSQL advisory lock), so
 * that several instances starting at once on an empty database migrate and seed it once.
 */
export async function migrate(store: Store, then?: (trx: DB) => Promise<void>): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    if (store.engine === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    }
    const current = await appliedVersion(trx, store);
    if (current > migrations.length) {
      throw new Error(
        `the database has schema version ${current}, newer than this service (${migrations.length})`,
      );
    }
    for (let i = current; i < migrations.length; i += 1) await migrations[i](trx, store.engine);
    if (current < migrations.length) await recordVersion(trx, store, migrations.length);
    if (then) await then(trx);
  });
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: Target, options: OpenOptions = {}): Promise<Store> {
  const store = openStore(target, options);
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
