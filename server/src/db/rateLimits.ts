import type { DB } from './database.ts';
import { sql } from './statements.ts';

export interface Hits {
  hits: number;
  resetsAt: number;
}

/** Counts one hit in the key's window, starting a new window when the old one has ended. */
export function addHit(db: DB, key: string, now: number, windowMs: number): Hits {
  const row = sql(
    db,
    `INSERT INTO rate_limits (key, hits, resets_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.resets_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
       resets_at = CASE WHEN rate_limits.resets_at <= ? THEN excluded.resets_at
         ELSE rate_limits.resets_at END
     RETURNING hits, resets_at`,
  ).get(key, now + windowMs, now, now) as { hits: number; resets_at: number };
  return { hits: row.hits, resetsAt: row.resets_at };
}

/** The hits of a live window; none when it has ended. */
export function readHits(db: DB, key: string, now: number): Hits {
  const row = sql(
    db,
    'SELECT hits, resets_at FROM rate_limits WHERE key = ? AND resets_at > ?',
  ).get(key, now) as { hits: number; resets_at: number } | undefined;
  return row ? { hits: row.hits, resetsAt: row.resets_at } : { hits: 0, resetsAt: now };
}

/** Gives one hit of a live window back. */
export function removeHit(db: DB, key: string, now: number): Hits {
  const row = sql(
    db,
    `UPDATE rate_limits SET hits = MAX(hits - 1, 0) WHERE key = ? AND resets_at > ?
     RETURNING hits, resets_at`,
  ).get(key, now) as { hits: number; resets_at: number } | undefined;
  return row ? { hits: row.hits, resetsAt: row.resets_at } : { hits: 0, resetsAt: now };
}

export function pruneRateLimits(db: DB, now: number): void {
  sql(db, 'DELETE FROM rate_limits WHERE resets_at <= ?').run(now);
}
