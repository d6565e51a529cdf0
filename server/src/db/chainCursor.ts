import type { DB } from './schema.ts';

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
