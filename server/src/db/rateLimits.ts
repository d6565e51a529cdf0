import { sql } from 'kysely';
import type { DB } from './schema.ts';

export interface Hits {
  hits: number;
  resetsAt: number;
}

const answer = (row: { hits: number; resets_at: number } | undefined, now: number): Hits =>
  row ? { hits: row.hits, resetsAt: row.resets_at } : { hits: 0, resetsAt: now };

// Adds `amount` to the key's window, starting a new one when the old one has ended; with `max`,
// only when that does not take a live window past it (no row comes back then).
function addToWindow(
  db: DB,
  key: string,
  amount: number,
  now: number,
  windowMs: number,
  max?: number,
) {
  const ended = sql<boolean>`rate_limits.resets_at <= ${now}`;
  return db
    .insertInto('rate_limits')
    .values({ key, hits: amount, resets_at: now + windowMs })
    .onConflict((oc) => {
      const update = oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when(ended)
          .then(eb.ref('excluded.hits'))
          .else(eb('rate_limits.hits', '+', eb.ref('excluded.hits')))
          .end(),
        resets_at: eb
          .case()
          .when(ended)
          .then(eb.ref('excluded.resets_at'))
          .else(eb.ref('rate_limits.resets_at'))
          .end(),
      }));
      return max === undefined
        ? update
        : update.where((eb) =>
            eb.or([ended, eb(eb('rate_limits.hits', '+', eb.ref('excluded.hits')), '<=', max)]),
          );
    })
    .returning(['hits', 'resets_at'])
    .executeTakeFirst();
}

/** Counts one hit in the key's window, starting a new window when the old one has ended. */
export async function addHit(db: DB, key: string, now: number, windowMs: number): Promise<Hits> {
  return answer(await addToWindow(db, key, 1, now, windowMs), now);
}

/**
 * Adds `amount` to the key's window unless that takes it past `max`; null when refused.
 * Checked and counted in one statement, so that parallel callers on any instance cannot pass
 * the limit together.
 */
export async function addWithin(
  db: DB,
  key: string,
  amount: number,
  max: number,
  now: number,
  windowMs: number,
): Promise<Hits | null> {
  if (amount > max) return null;
  const row = await addToWindow(db, key, amount, now, windowMs, max);
  return row ? answer(row, now) : null;
}

/** The hits of a live window; none when it has ended. */
export async function readHits(db: DB, key: string, now: number): Promise<Hits> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'resets_at'])
    .where('key', '=', key)
    .where('resets_at', '>', now)
    .executeTakeFirst();
  return answer(row, now);
}

/** Gives one hit of a live window back. */
export async function removeHit(db: DB, key: string, now: number): Promise<Hits> {
  const row = await db
    .updateTable('rate_limits')
    .set((eb) => ({
      hits: eb
        .case()
        .when('hits', '>', 0)
        .then(eb('hits', '-', 1))
        .else(0)
        .end(),
    }))
    .where('key', '=', key)
    .where('resets_at', '>', now)
    .returning(['hits', 'resets_at'])
    .executeTakeFirst();
  return answer(row, now);
}

export async function pruneRateLimits(db: DB, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
}
