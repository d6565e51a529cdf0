import type { DB } from './schema.ts';
import { RECORD_TYPE } from './wallet.ts';

/** Keeps the last comparison of the pool with the ledger. */
export async function savePoolCheck(db: DB, differenceUnits: bigint, now: number): Promise<void> {
  const row = { id: 1, difference_units: Number(differenceUnits), checked_at: now };
  await db
    .insertInto('chain_pool_check')
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet(row))
    .execute();
}

export function poolCheck(db: DB) {
  return db
    .selectFrom('chain_pool_check')
    .select(['difference_units', 'checked_at'])
    .where('id', '=', 1)
    .executeTakeFirst();
}

/** Sum of every balance and of the withdrawals still in progress, in units. */
export async function ledgerTotals(db: DB): Promise<{ balances: number; withdrawing: number }> {
  const balances = await db
    .selectFrom('users')
    .select((eb) =>
      eb.fn
        .coalesce(eb.fn.sum<number>(eb('kivo_active', '+', eb.ref('kivo_inactive'))), eb.lit(0))
        .as('n'),
    )
    .executeTakeFirstOrThrow();
  const withdrawing = await db
    .selectFrom('wallet_records')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('n'))
    .where('type', '=', RECORD_TYPE.withdraw)
    .where('status', '=', 'doing')
    .executeTakeFirstOrThrow();
  return { balances: Number(balances.n), withdrawing: Number(withdrawing.n) };
}
