import { randomBytes } from 'node:crypto';
import type { DB } from './database.ts';
import { sql } from './statements.ts';

/**
 * The secret of this name, made on first use. Every instance on the database reads the same
 * one: the first insert wins and the others keep it.
 */
export function serviceKey(db: DB, name: string): Buffer {
  sql(db, 'INSERT INTO service_keys (name, secret) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
    name,
    randomBytes(32),
  );
  return (sql(db, 'SELECT secret FROM service_keys WHERE name = ?').get(name) as { secret: Buffer })
    .secret;
}
