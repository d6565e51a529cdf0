import type { DB } from './schema.ts';

/** Takes or keeps the runner's lease; true while this holder has it. */
export async function takeLease(
  db: DB,
  holder: string,
  nowMs: number,
  ttlMs: number,
): Promise<boolean> {
  await db
    .insertInto('chain_lease')
    .values({ id: 1, holder, expires_at: nowMs + ttlMs })
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet((eb) => ({
          holder: eb.ref('excluded.holder'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where((eb) =>
          eb.or([
            eb('chain_lease.holder', '=', eb.ref('excluded.holder')),
            eb('chain_lease.expires_at', '<', nowMs),
          ]),
        ),
    )
    .execute();
  const row = await db
    .selectFrom('chain_lease')
    .select('holder')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row?.holder === holder;
}

export async function releaseLease(db: DB, holder: string): Promise<void> {
  await db.deleteFrom('chain_lease').where('id', '=', 1).where('holder', '=', holder).execute();
}

export function leaseHolder(db: DB): Promise<{ holder: string; expires_at: number } | undefined> {
  return db
    .selectFrom('chain_lease')
    .select(['holder', 'expires_at'])
    .where('id', '=', 1)
    .executeTakeFirst();
}
