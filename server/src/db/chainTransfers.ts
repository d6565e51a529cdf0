import type { Selectable } from 'kysely';
import type { ChainTransfersTable, DB, TransferOutcome } from './schema.ts';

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
