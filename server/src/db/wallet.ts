import { sql, type Selectable } from 'kysely';
import { PAGE_SIZE, pageFrom, type Key, type Start } from './pages.ts';
import { addHit } from './rateLimits.ts';
import { inTransaction } from './transaction.ts';
import type {
  DB,
  RecordList,
  RecordStatus,
  WalletRecordsTable,
  WithdrawCodesTable,
} from './schema.ts';

export type { RecordList, RecordStatus } from './schema.ts';

/** Kinds of wallet records, as the client names them. */
export const RECORD_TYPE = {
  withdraw: 0,
  recharge: 1,
  article: 2,
  task: 3,
  invitation: 4,
  realName: 5,
  firstAid: 6,
  doctor: 7,
} as const;

export type RecordRow = Selectable<WalletRecordsTable>;
export type WithdrawCodeRow = Selectable<WithdrawCodesTable>;

export async function addRecord(
  db: DB,
  record: {
    userId: number;
    type: number;
    detail: string;
    amount: number;
    status: RecordStatus;
    address?: string;
    now: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('wallet_records')
    .values({
      user_id: record.userId,
      type: record.type,
      detail: record.detail,
      amount: record.amount,
      status: record.status,
      address: record.address ?? null,
      created_at: record.now,
      finished_at: record.status === 'doing' ? null : record.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The size of one of a user's lists and the version that moves with every change to it. */
export async function walletSummary(
  db: DB,
  userId: number,
  list: RecordList,
): Promise<{ n: number; version: number }> {
  const row = await db
    .selectFrom('wallet_counts')
    .select(['n', 'version'])
    .where('user_id', '=', userId)
    .where('list', '=', list)
    .executeTakeFirst();
  return row ?? { n: 0, version: 0 };
}

// Failed withdrawals are over and refunded, so they are listed with the finished ones. The
// status stays a literal in the SQL, so that each list's partial index serves it.
function inList(list: RecordList) {
  return sql<boolean>`status ${sql.raw(list === 'doing' ? '=' : '<>')} 'doing'`;
}

/** The first key of every page of one of a user's lists, from one pass of its index. */
export async function recordPageStarts(db: DB, userId: number, list: RecordList): Promise<Key[]> {
  const rows = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('wallet_records')
        .select([
          'created_at',
          'id',
          sql<number>`row_number() over (order by created_at desc, id desc)`.as('rn'),
        ])
        .where('user_id', '=', userId)
        .where(inList(list))
        .as('ranked'),
    )
    .select(['created_at', 'id'])
    .where(sql<boolean>`(rn - 1) % ${sql.lit(PAGE_SIZE)} = 0`)
    .orderBy('rn')
    .execute();
  return rows.map((row) => [row.created_at, row.id] as const);
}

export function recordPage(
  db: DB,
  userId: number,
  list: RecordList,
  start: Start,
  limit = PAGE_SIZE,
): Promise<RecordRow[]> {
  return pageFrom(
    db.selectFrom('wallet_records').selectAll().where('user_id', '=', userId).where(inList(list)),
    start,
    limit,
  ).execute();
}

export function listWithdrawals(db: DB, status?: RecordStatus): Promise<RecordRow[]> {
  let query = db
    .selectFrom('wallet_records')
    .selectAll()
    .where('type', '=', RECORD_TYPE.withdraw)
    .orderBy('id');
  if (status) query = query.where('status', '=', status);
  return query.execute();
}

/**
 * Gives a failed withdrawal's amount back to its user while it is still in progress; true
 * when it did. Runs before the record is ended, so that the user's row is locked before the
 * wallet counts, in the order a withdrawal takes them.
 */
export async function refundWithdrawal(db: DB, id: number): Promise<boolean> {
  const open = db
    .selectFrom('wallet_records')
    .where('id', '=', id)
    .where('type', '=', RECORD_TYPE.withdraw)
    .where('status', '=', 'doing');
  const result = await db
    .updateTable('users')
    .set((eb) => ({
      kivo_active: eb('kivo_active', '+', open.select('amount')),
    }))
    .where('id', '=', open.select('user_id'))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Ends a withdrawal in progress; true when it was still in progress. */
export async function finishWithdrawal(
  db: DB,
  id: number,
  success: boolean,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('wallet_records')
    .set({
      status: success ? 'finished' : 'failed',
      detail: success
        ? sql<string>`coalesce(address, detail)`
        : sql<string>`coalesce(address, '') || ' 失败，已退回'`,
      finished_at: now,
    })
    .where('id', '=', id)
    .where('type', '=', RECORD_TYPE.withdraw)
    .where('status', '=', 'doing')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Stores a new withdrawal code unless the user already holds `maxLive` live unused ones; true
 * when it did. The first statement takes the user's row of the limits table, so that one
 * user's parallel requests count one after another on either engine.
 */
export function addWithdrawCode(
  db: DB,
  row: {
    code: string;
    userId: number;
    amount: number;
    address: string;
    now: number;
    expiresAt: number;
    /** The fee asked for, in units of the fee token. */
    feeUnits: number;
  },
  maxLive: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await addHit(trx, `withdraw-codes:${row.userId}`, row.now * 1000, 60_000);
    const live = await trx
      .selectFrom('withdraw_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', row.userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', row.now)
      .executeTakeFirstOrThrow();
    if (Number(live.n) >= maxLive) return false;
    await trx
      .insertInto('withdraw_codes')
      .values({
        code: row.code,
        user_id: row.userId,
        amount: row.amount,
        address: row.address,
        created_at: row.now,
        expires_at: row.expiresAt,
        fee_units: row.feeUnits,
      })
      .execute();
    return true;
  });
}

/** Deletes the codes that expired unused before `before`. */
export async function deleteUnusedWithdrawCodes(db: DB, before: number): Promise<void> {
  await db
    .deleteFrom('withdraw_codes')
    .where('used_at', 'is', null)
    .where('record_id', 'is', null)
    .where('expires_at', '<=', before)
    .execute();
}

/** Links a used code to the withdrawal record it started, so that its fee finds the record. */
export async function linkWithdrawCode(db: DB, code: string, recordId: number): Promise<void> {
  await db
    .updateTable('withdraw_codes')
    .set({ record_id: recordId })
    .where('code', '=', code)
    .execute();
}

export function withdrawCode(
  db: DB,
  code: string,
  userId: number,
): Promise<WithdrawCodeRow | undefined> {
  return db
    .selectFrom('withdraw_codes')
    .selectAll()
    .where('code', '=', code)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Uses a code once, while it is live and for exactly this amount and address; true for the
 * one caller that did.
 */
export async function useWithdrawCode(
  db: DB,
  use: { code: string; userId: number; amount: number; address: string; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('withdraw_codes')
    .set({ used_at: use.now })
    .where('code', '=', use.code)
    .where('user_id', '=', use.userId)
    .where('amount', '=', use.amount)
    .where('address', '=', use.address)
    .where('used_at', 'is', null)
    .where('expires_at', '>', use.now)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
