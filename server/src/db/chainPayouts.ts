import { sql, type Selectable } from 'kysely';
import type { DB, PayoutState, PayoutsTable, RecordStatus, WalletRecordsTable } from './schema.ts';
import { RECORD_TYPE } from './wallet.ts';

/** Takes a payout gone from the chain off the list once the operator dealt with it. */
export async function clearGonePayout(db: DB, recordId: number, cursorNum: number) {
  const result = await db
    .updateTable('payouts')
    .set({ recheck_until: null })
    .where('record_id', '=', recordId)
    .where('recheck_until', '<=', cursorNum)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Payouts by state, and when the oldest one not yet over was made. */
export async function payoutFigures(db: DB) {
  const byState = await db
    .selectFrom('payouts')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('state')
    .execute();
  const oldest = await db
    .selectFrom('payouts')
    .select((eb) => eb.fn.min<number>('created_at').as('at'))
    .where('state', 'not in', ['done', 'failed'])
    .executeTakeFirst();
  return {
    byState: byState.map((r) => ({ state: r.state, n: Number(r.n) })),
    oldestOpen: oldest?.at === null || oldest?.at === undefined ? null : Number(oldest.at),
  };
}

/** A payout with the user, amount and address of its withdrawal record. */
export type PayoutRow = Selectable<PayoutsTable> &
  Pick<Selectable<WalletRecordsTable>, 'user_id' | 'amount' | 'address'>;

function payouts(db: DB) {
  return db
    .selectFrom('payouts as p')
    .innerJoin('wallet_records as r', 'r.id', 'p.record_id')
    .selectAll('p')
    .select(['r.user_id', 'r.amount', 'r.address'])
    .orderBy('p.record_id');
}

export async function addPayout(
  db: DB,
  recordId: number,
  state: 'held' | 'due',
  now: number,
): Promise<void> {
  await db
    .insertInto('payouts')
    .values({ record_id: recordId, state, created_at: now, updated_at: now })
    .execute();
}

/**
 * Keeps how a withdrawal in progress without a payout was ended by hand. The payout's key claims
 * it: a fee the scanner takes at the same time cannot start a payout too. False when there is a
 * payout already, or no withdrawal in progress.
 */
export async function addEndedPayout(
  db: DB,
  recordId: number,
  state: 'done' | 'failed',
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('payouts')
    .columns(['record_id', 'state', 'last_error', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('wallet_records')
        .select([
          'id',
          sql<PayoutState>`CAST(${state} AS TEXT)`.as('state'),
          sql<string>`CAST(${'ended by hand'} AS TEXT)`.as('last_error'),
          sql<number>`CAST(${now} AS BIGINT)`.as('created_at'),
          sql<number>`CAST(${now} AS BIGINT)`.as('updated_at'),
        ])
        .where('id', '=', recordId)
        .where('type', '=', RECORD_TYPE.withdraw)
        .where('status', '=', 'doing'),
    )
    .onConflict((oc) => oc.column('record_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export function payoutOf(db: DB, recordId: number): Promise<PayoutRow | undefined> {
  return payouts(db).where('p.record_id', '=', recordId).executeTakeFirst();
}

export function payoutsInState(db: DB, state: PayoutState): Promise<PayoutRow[]> {
  return payouts(db).where('p.state', '=', state).execute();
}

/** Payouts not yet over, or all with `all`. */
export function listPayouts(db: DB, all: boolean): Promise<PayoutRow[]> {
  const query = payouts(db);
  return (all ? query : query.where('p.state', 'not in', ['done', 'failed'])).execute();
}

/** Moves a payout between states; false when it was not in the expected one. */
export async function setPayoutState(
  db: DB,
  recordId: number,
  from: PayoutState,
  to: PayoutState,
  error: string | null,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('payouts')
    .set((eb) => ({ state: to, last_error: error ?? eb.ref('last_error'), updated_at: now }))
    .where('record_id', '=', recordId)
    .where('state', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Notes the block a payout was seen in (also when seen again after a rewind, which takes it
 * off the list).
 */
export async function payoutSeen(db: DB, recordId: number, block: number): Promise<void> {
  await db
    .updateTable('payouts')
    .set({ seen_block: block, recheck_until: null })
    .where('record_id', '=', recordId)
    .execute();
}

/** Payouts seen above a rewind's block, until the scan sees them again. */
export function payoutRechecks(db: DB): Promise<PayoutRow[]> {
  return payouts(db).where('p.recheck_until', 'is not', null).execute();
}

/** Keeps a freshly signed payout before it is sent; false when another signer came first. */
export async function storeSignedPayout(
  db: DB,
  recordId: number,
  signed: { txId: string; packed: string; expiresAt: number },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('payouts')
    .set((eb) => ({
      state: 'sent',
      tx_id: signed.txId,
      packed: signed.packed,
      expires_at: signed.expiresAt,
      signs: eb('signs', '+', 1),
      last_error: null,
      updated_at: now,
    }))
    .where('record_id', '=', recordId)
    .where('state', '=', 'due')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export function payoutByTx(db: DB, txId: string): Promise<PayoutRow | undefined> {
  return payouts(db).where('p.tx_id', '=', txId).executeTakeFirst();
}

/** Signed payouts whose lifetime ended before a block time. */
export function payoutsExpiredBy(db: DB, time: number): Promise<PayoutRow[]> {
  return payouts(db)
    .where('p.state', 'in', ['sent', 'rejected'])
    .where('p.expires_at', '<', time)
    .execute();
}

/** A withdrawal code as a memo names it, with the state of the withdrawal it started. */
export interface CodeRow {
  code: string;
  user_id: number;
  amount: number;
  expires_at: number;
  record_id: number | null;
  fee_units: number;
  record_status: RecordStatus | null;
}

export function codeByText(db: DB, code: string): Promise<CodeRow | undefined> {
  return db
    .selectFrom('withdraw_codes as c')
    .leftJoin('wallet_records as r', 'r.id', 'c.record_id')
    .select([
      'c.code',
      'c.user_id',
      'c.amount',
      'c.expires_at',
      'c.record_id',
      'c.fee_units',
      'r.status as record_status',
    ])
    .where('c.code', '=', code)
    .executeTakeFirst();
}

/** Withdrawals in progress whose code ran out before `time` without a fee. */
export async function unpaidWithdrawals(db: DB, time: number): Promise<number[]> {
  const rows = await db
    .selectFrom('withdraw_codes as c')
    .innerJoin('wallet_records as r', 'r.id', 'c.record_id')
    .select('r.id')
    .where('r.status', '=', 'doing')
    .where('c.expires_at', '<', time)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('payouts as p').select('p.record_id').whereRef('p.record_id', '=', 'r.id'),
        ),
      ),
    )
    .execute();
  return rows.map((r) => r.id);
}
