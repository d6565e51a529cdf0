import type { DB } from './database.ts';
import { sql } from './statements.ts';

export type CertKind = 'real_name' | 'first_aid' | 'doctor';
export const CERT_KINDS: CertKind[] = ['real_name', 'first_aid', 'doctor'];

/** State codes shared with the client. */
export const CERT_STATE = { none: 0, review: 1, failed: 2, certified: 3 } as const;

export interface CertRow {
  user_id: number;
  kind: CertKind;
  status: number;
  fields: string;
  submitted_at: number;
  reviewed_at: number | null;
  rewarded: number;
}

export function certsOf(db: DB, userId: number): CertRow[] {
  return sql(db, 'SELECT * FROM certifications WHERE user_id = ?').all(userId) as CertRow[];
}

export function certOf(db: DB, userId: number, kind: CertKind): CertRow | undefined {
  return sql(db, 'SELECT * FROM certifications WHERE user_id = ? AND kind = ?').get(
    userId,
    kind,
  ) as CertRow | undefined;
}

/** Stores a submission, replacing an earlier one; it waits for review again. */
export function submitCert(
  db: DB,
  userId: number,
  kind: CertKind,
  fields: Record<string, string>,
  now: number,
): void {
  sql(
    db,
    `INSERT INTO certifications (user_id, kind, status, fields, submitted_at) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET status = 1, fields = excluded.fields,
       submitted_at = excluded.submitted_at, reviewed_at = NULL`,
  ).run(userId, kind, JSON.stringify(fields), now);
}

export function listCerts(db: DB, status?: number): CertRow[] {
  if (status === undefined)
    return sql(
      db,
      'SELECT * FROM certifications ORDER BY submitted_at, user_id',
    ).all() as CertRow[];
  return sql(
    db,
    'SELECT * FROM certifications WHERE status = ? ORDER BY submitted_at, user_id',
  ).all(status) as CertRow[];
}

export function setCertStatus(
  db: DB,
  userId: number,
  kind: CertKind,
  status: number,
  now: number,
): void {
  sql(
    db,
    'UPDATE certifications SET status = ?, reviewed_at = ? WHERE user_id = ? AND kind = ?',
  ).run(status, now, userId, kind);
}

/** Marks the reward as paid; true only the first time. */
export function markRewarded(db: DB, userId: number, kind: CertKind): boolean {
  return (
    sql(
      db,
      'UPDATE certifications SET rewarded = 1 WHERE user_id = ? AND kind = ? AND rewarded = 0',
    ).run(userId, kind).changes === 1
  );
}
