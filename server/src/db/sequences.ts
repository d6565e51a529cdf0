import { sql } from 'kysely';
import type { DB } from './schema.ts';

/** PostgreSQL: the next generated id comes after every id that was inserted explicitly. */
export async function moveSequencesPastIds(db: DB, tables: string[]): Promise<void> {
  for (const table of tables) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
      GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}
