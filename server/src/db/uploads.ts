import type { DB } from './database.ts';
import { sql } from './statements.ts';

export function addUpload(db: DB, name: string, userId: number, bytes: Buffer, now: number): void {
  sql(db, 'INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    userId,
    bytes,
    now,
  );
}

export function uploadBytes(db: DB, name: string): Buffer | undefined {
  return (
    sql(db, 'SELECT bytes FROM uploads WHERE name = ?').get(name) as { bytes: Buffer } | undefined
  )?.bytes;
}
