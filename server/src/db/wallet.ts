import type { DB } from './database.ts';
import { sql } from './statements.ts';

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

export type RecordStatus = 'doing' | 'finished' | 'failed';

export interface RecordRow {
  id: number;
  user_id: number;
  type: number;
  detail: string;
  amount: number;
  status: RecordStatus;
  address: string | null;
  created_at: number;
  finished_at: number | null;
}

export function addRecord(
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
): number {
  const result = sql(
    db,
    `INSERT INTO wallet_records (user_id, type, detail, amount, status, address, created_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    record.userId,
    record.type,
    record.detail,
    record.amount,
    record.status,
    record.address ?? null,
    record.now,
    record.status === 'doing' ? null : record.now,
  );
  return Number(result.lastInsertRowid);
}

// Failed withdrawals are over and refunded, so they are listed with the finished ones.
const STATUS_SET = { doing: ['doing'], finished: ['finished', 'failed'] } as const;

export function countRecords(db: DB, userId: number, list: 'doing' | 'finished'): number {
  const [a, b = a] = STATUS_SET[list];
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM wallet_records WHERE user_id = ? AND status IN (?, ?)').get(
      userId,
      a,
      b,
    ) as { n: number }
  ).n;
}

export function recordPage(
  db: DB,
  userId: number,
  list: 'doing' | 'finished',
  offset: number,
  limit: number,
): RecordRow[] {
  const [a, b = a] = STATUS_SET[list];
  return sql(
    db,
    `SELECT * FROM wallet_records WHERE user_id = ? AND status IN (?, ?)
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, a, b, limit, offset) as RecordRow[];
}

export function recordById(db: DB, id: number): RecordRow | undefined {
  return sql(db, 'SELECT * FROM wallet_records WHERE id = ?').get(id) as RecordRow | undefined;
}

export function listWithdrawals(db: DB, status?: RecordStatus): RecordRow[] {
  if (status)
    return sql(db, 'SELECT * FROM wallet_records WHERE type = 0 AND status = ? ORDER BY id').all(
      status,
    ) as RecordRow[];
  return sql(db, 'SELECT * FROM wallet_records WHERE type = 0 ORDER BY id').all() as RecordRow[];
}

/** Ends a record in progress; true when it was still in progress. */
export function finishRecord(
  db: DB,
  id: number,
  status: 'finished' | 'failed',
  detail: string,
  now: number,
): boolean {
  return (
    sql(
      db,
      `UPDATE wallet_records SET status = ?, detail = ?, finished_at = ? WHERE id = ? AND status = 'doing'`,
    ).run(status, detail, now, id).changes === 1
  );
}

export interface WithdrawCodeRow {
  code: string;
  user_id: number;
  amount: number;
  address: string;
  expires_at: number;
  used_at: number | null;
}

export function addWithdrawCode(
  db: DB,
  row: {
    code: string;
    userId: number;
    amount: number;
    address: string;
    now: number;
    expiresAt: number;
  },
): void {
  sql(
    db,
    'INSERT INTO withdraw_codes (code, user_id, amount, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.code, row.userId, row.amount, row.address, row.now, row.expiresAt);
}

export function withdrawCode(db: DB, code: string, userId: number): WithdrawCodeRow | undefined {
  return sql(db, 'SELECT * FROM withdraw_codes WHERE code = ? AND user_id = ?').get(
    code,
    userId,
  ) as WithdrawCodeRow | undefined;
}

/** Uses a code once; true for the one caller that did. */
export function useWithdrawCode(db: DB, code: string, now: number): boolean {
  return (
    sql(db, 'UPDATE withdraw_codes SET used_at = ? WHERE code = ? AND used_at IS NULL').run(
      now,
      code,
    ).changes === 1
  );
}
