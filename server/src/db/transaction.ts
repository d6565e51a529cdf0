import type { DB } from './schema.ts';

/** Runs `work` in a transaction, or in the caller's when it is already in one. */
export function inTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
