import type { Selectable } from 'kysely';
import type { CertificationsTable, DB } from './schema.ts';

export type CertKind = 'real_name' | 'first_aid' | 'doctor';
export const CERT_KINDS: CertKind[] = ['real_name', 'first_aid', 'doctor'];

/** State codes shared with the client. */
export const CERT_STATE = { none: 0, review: 1, failed: 2, certified: 3 } as const;

export type CertRow = Selectable<CertificationsTable>;

export function certsOf(db: DB, userId: number): Promise<CertRow[]> {
  return db.selectFrom('certifications').selectAll().where('user_id', '=', userId).execute();
}

export function certOf(db: DB, userId: number, kind: CertKind): Promise<CertRow | undefined> {
  return db
    .selectFrom('certifications')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/**
 * Stores a submission, replacing an earlier one, which waits for review again; false (and
 * nothing changed) when the certification was already granted.
 */
export async function submitCert(
  db: DB,
  userId: number,
  kind: CertKind,
  fields: Record<string, string>,
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('certifications')
    .values({
      user_id: userId,
      kind,
      status: 1,
      fields: JSON.stringify(fields),
      submitted_at: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'kind'])
        .doUpdateSet((eb) => ({
          status: 1,
          fields: eb.ref('excluded.fields'),
          submitted_at: eb.ref('excluded.submitted_at'),
          reviewed_at: null,
        }))
        .where('certifications.status', '<>', CERT_STATE.certified),
    )
    .returning('status')
    .executeTakeFirst();
  return !!row;
}

export function listCerts(db: DB, status?: number): Promise<CertRow[]> {
  let query = db
    .selectFrom('certifications')
    .selectAll()
    .orderBy('submitted_at')
    .orderBy('user_id');
  if (status !== undefined) query = query.where('status', '=', status);
  return query.execute();
}

/** Sets the review's outcome; false when the user has not applied for this kind. */
export async function setCertStatus(
  db: DB,
  userId: number,
  kind: CertKind,
  status: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('certifications')
    .set({ status, reviewed_at: now })
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Marks the reward as paid; true only the first time. */
export async function markRewarded(db: DB, userId: number, kind: CertKind): Promise<boolean> {
  const result = await db
    .updateTable('certifications')
    .set({ rewarded: 1 })
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('rewarded', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
