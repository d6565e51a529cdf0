import type Database from 'better-sqlite3';
import type { DB } from './database.ts';

const caches = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement for this SQL, prepared once per database connection. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
