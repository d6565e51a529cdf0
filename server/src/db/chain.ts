import { sql, type Selectable } from 'kysely';
import type {
  ChainTransfersTable,
  DB,
  PayoutState,
  RecordStatus,
  TransferOutcome,
} from './schema.ts';

export type { PayoutState, TransferOutcome } from './schema.ts';

/** The last block the scanner applied. */
export interface Cursor {
  num: number;
  id: string;
  /** Block time, Unix seconds. */
  time: number;
  /** Why the scan stopped, when it did. */
  halted: string | null;
  /** The kind of halt, for alerts (`fork`). */
  haltKind: string | null;
}

/** A block the scan stands on or kept. */
export type Position = Omit<Cursor, 'halted' | 'haltKind'>;

export function readCursor(db: DB): Promise<Cursor | undefined> {
  return db
    .selectFrom('chain_cursor')
    .select([
      'block_num as num',
      'block_id as id',
      'block_time as time',
      'halted',
      'halt_kind as haltKind',
    ])
    .where('id', '=', 1)
    .executeTakeFirst();
}

/** The cursor with the irreversible block last seen, for monitoring. */
export function cursorStatus(db: DB) {
  return db
    .selectFrom('chain_cursor')
    .select([
      'block_num as num',
      'block_time as time',
      'halted',
      'halt_kind as haltKind',
      'lib_num as libNum',
      'lib_seen_at as libSeenAt',
    ])
    .where('id', '=', 1)
    .executeTakeFirst();
}

/** Keeps the irreversible block a round's node reported. */
export async function noteLib(db: DB, libNum: number, now: number): Promise<void> {
  await db
    .updateTable('chain_cursor')
    .set({ lib_num: libNum, lib_seen_at: now })
    .where('id', '=', 1)
    .execute();
}

/** Sets the starting point once; false when another instance set it first. */
export async function startCursor(db: DB, cursor: Position, now: number): Promise<boolean> {
  const result = await db
    .insertInto('chain_cursor')
    .values({
      id: 1,
      block_num: cursor.num,
      block_id: cursor.id,
      block_time: cursor.time,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** Moves the cursor from the block it must still be at; false when someone else moved it. */
export async function moveCursor(
  db: DB,
  from: Position,
  to: Position,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('chain_cursor')
    .set({ block_num: to.num, block_id: to.id, block_time: to.time, updated_at: now })
    .where('id', '=', 1)
    .where('block_num', '=', from.num)
    .where('block_id', '=', from.id)
    .where('halted', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Stops the scan with a reason, or lets it go on with null. */
export async function haltCursor(
  db: DB,
  halt: { kind: string; reason: string } | null,
  now: number,
): Promise<void> {
  await db
    .updateTable('chain_cursor')
    .set({ halted: halt?.reason ?? null, halt_kind: halt?.kind ?? null, updated_at: now })
    .where('id', '=', 1)
    .execute();
}

/**
 * Applied blocks are kept where they matter: the first one, every one with a transfer to the
 * pool or a payout, and one in every `KEEP_EVERY`. Equal ids at a kept block mean equal history
 * up to it, since each id hashes a header that names the block before.
 */
export const KEEP_EVERY = 1000;

export async function keepBlock(db: DB, block: Position): Promise<void> {
  await db
    .insertInto('chain_blocks')
    .values({ num: block.num, id: block.id, time: block.time })
    .onConflict((oc) =>
      oc
        .column('num')
        .doUpdateSet((eb) => ({ id: eb.ref('excluded.id'), time: eb.ref('excluded.time') })),
    )
    .execute();
}

/** Kept blocks from `from` up, lowest first. */
export function keptBlocks(db: DB, from: number, upTo: number): Promise<Position[]> {
  return db
    .selectFrom('chain_blocks')
    .select(['num', 'id', 'time'])
    .where('num', '>=', from)
    .where('num', '<=', upTo)
    .orderBy('num')
    .execute();
}

/** The lowest kept block: the scan started there. */
export function firstKeptBlock(db: DB): Promise<Position | undefined> {
  return db
    .selectFrom('chain_blocks')
    .select(['num', 'id', 'time'])
    .orderBy('num')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Moves the cursor back to `to` from where it still is, lets the scan go on, forgets the kept
 * blocks above `to`, and marks every transfer and payout seen above it to be seen again; false
 * when the cursor moved meanwhile.
 */
export async function rewindCursor(
  db: DB,
  from: Position,
  to: Position,
  now: number,
): Promise<boolean> {
  const moved = await db
    .updateTable('chain_cursor')
    .set({
      block_num: to.num,
      block_id: to.id,
      block_time: to.time,
      halted: null,
      halt_kind: null,
      updated_at: now,
    })
    .where('id', '=', 1)
    .where('block_num', '=', from.num)
    .where('block_id', '=', from.id)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) return false;
  await db.deleteFrom('chain_blocks').where('num', '>', to.num).execute();
  await db
    .updateTable('payouts')
    .set({ recheck_until: from.num })
    .where('seen_block', '>', to.num)
    .execute();
  await db
    .insertInto('chain_rechecks')
    .columns(['transfer_id', 'until_block', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('chain_transfers')
        .select((s) => ['id', s.val(from.num).as('until_block'), s.val(now).as('created_at')])
        .where('block_num', '>', to.num),
    )
    .onConflict((oc) =>
      oc
        .column('transfer_id')
        .doUpdateSet((eb) => ({ until_block: eb.ref('excluded.until_block') })),
    )
    .execute();
  return true;
}

/** A transfer seen again after a rewind is on the chain: it is off the list. */
export async function seenAgain(db: DB, txId: string, actionIndex: number): Promise<void> {
  await db
    .deleteFrom('chain_rechecks')
    .where('transfer_id', 'in', (eb) =>
      eb
        .selectFrom('chain_transfers')
        .select('id')
        .where('tx_id', '=', txId)
        .where('action_index', '=', actionIndex),
    )
    .execute();
}

/** Transfers applied before a rewind and not seen again; `gone` once the scan is past them. */
export async function rechecks(db: DB, cursorNum: number) {
  const rows = await db
    .selectFrom('chain_rechecks as r')
    .innerJoin('chain_transfers as t', 't.id', 'r.transfer_id')
    .selectAll('t')
    .select('r.until_block')
    .orderBy('t.id')
    .execute();
  return rows.map((row) => ({ ...row, gone: cursorNum >= row.until_block }));
}

/** Takes a transfer gone from the chain off the list once the operator dealt with it. */
export async function clearGoneTransfer(db: DB, transferId: number, cursorNum: number) {
  const result = await db
    .deleteFrom('chain_rechecks')
    .where('transfer_id', '=', transferId)
    .where('until_block', '<=', cursorNum)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}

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

/** Outcomes that are done with; every other one is listed for the operator. */
const SETTLED: TransferOutcome[] = ['credited', 'fee', 'referenced'];

export type TransferRow = Selectable<ChainTransfersTable>;

export type NewTransfer = Omit<
  TransferRow,
  'id' | 'resolution' | 'resolved_note' | 'resolved_at' | 'created_at'
>;

export async function transferSeen(db: DB, txId: string, actionIndex: number): Promise<boolean> {
  const row = await db
    .selectFrom('chain_transfers')
    .select('id')
    .where('tx_id', '=', txId)
    .where('action_index', '=', actionIndex)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addTransfer(db: DB, row: NewTransfer, now: number): Promise<number> {
  const { id } = await db
    .insertInto('chain_transfers')
    .values({ ...row, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function transferById(db: DB, id: number): Promise<TransferRow | undefined> {
  return db.selectFrom('chain_transfers').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The transfers to the pool the scanner saw in one transaction, by action index. */
export function transfersOfTx(db: DB, txId: string): Promise<TransferRow[]> {
  return db
    .selectFrom('chain_transfers')
    .selectAll()
    .where('tx_id', '=', txId)
    .orderBy('action_index')
    .execute();
}

/** Transfers of a delayed transaction that nobody has settled yet. */
export function delayedTransfers(db: DB, txId: string): Promise<TransferRow[]> {
  return db
    .selectFrom('chain_transfers')
    .selectAll()
    .where('tx_id', '=', txId)
    .where('status', '=', 'delayed')
    .where('outcome', '=', 'not_executed')
    .where('resolution', 'is', null)
    .orderBy('action_index')
    .execute();
}

/** Records what a delayed transfer came to once its deferred run executed. */
export async function settleDelayed(
  db: DB,
  id: number,
  settled: { outcome: TransferOutcome; userId: number | null; recordId: number | null },
): Promise<boolean> {
  const result = await db
    .updateTable('chain_transfers')
    .set({
      status: 'executed',
      outcome: settled.outcome,
      user_id: settled.userId,
      record_id: settled.recordId,
    })
    .where('id', '=', id)
    .where('status', '=', 'delayed')
    .where('resolution', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Transfers the operator has to look at, or all with `all`. */
export function listTransfers(db: DB, all: boolean): Promise<TransferRow[]> {
  let query = db.selectFrom('chain_transfers').selectAll().orderBy('id');
  if (!all) query = query.where('outcome', 'not in', SETTLED).where('resolution', 'is', null);
  return query.execute();
}

/** Ends an unmatched transfer once; false when it was settled or resolved already. */
export async function resolveTransfer(
  db: DB,
  id: number,
  resolution: 'assigned' | 'returned',
  note: string,
  fields: { userId: number | null; recordId: number | null },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('chain_transfers')
    .set((eb) => ({
      resolution,
      resolved_note: note,
      resolved_at: now,
      user_id: fields.userId ?? eb.ref('user_id'),
      record_id: fields.recordId ?? eb.ref('record_id'),
    }))
    .where('id', '=', id)
    .where('resolution', 'is', null)
    .where('outcome', 'not in', SETTLED)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Claims a reference for a credit: `<tx id>#<action index>` for an action on the chain, whoever
 * credits it (the scanner, a hand recharge, an assignment); the unique key decides between two
 * at once. Earlier hand recharges may hold other texts. False when it was claimed before.
 */
export async function addReference(
  db: DB,
  reference: string,
  recordId: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('recharge_references')
    .values({ reference, record_id: recordId, created_at: now })
    .onConflict((oc) => oc.column('reference').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** The amount credited under a reference, in units. */
export async function referenceAmount(db: DB, reference: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('recharge_references as ref')
    .innerJoin('wallet_records as r', 'r.id', 'ref.record_id')
    .select('r.amount')
    .where('ref.reference', '=', reference)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.amount);
}

export async function referenceRecord(db: DB, reference: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('recharge_references')
    .select('record_id')
    .where('reference', '=', reference)
    .executeTakeFirst();
  return row?.record_id;
}

export interface PayoutRow {
  record_id: number;
  state: PayoutState;
  tx_id: string | null;
  packed: string | null;
  expires_at: number | null;
  signs: number;
  last_error: string | null;
  seen_block: number | null;
  recheck_until: number | null;
  created_at: number;
  updated_at: number;
  /** From the withdrawal record. */
  user_id: number;
  amount: number;
  address: string | null;
}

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
        .where('type', '=', 0)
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
    .where('type', '=', 0)
    .where('status', '=', 'doing')
    .executeTakeFirstOrThrow();
  return { balances: Number(balances.n), withdrawing: Number(withdrawing.n) };
}
