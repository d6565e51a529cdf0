import { sql } from 'kysely';
import type { DB } from './schema.ts';

export async function addUpload(
  db: DB,
  name: string,
  userId: number,
  bytes: Buffer,
  now: number,
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name, user_id: userId, bytes, created_at: now })
    .execute();
}

/** The picture, its owner, and whether it is someone's avatar (which anyone may see). */
export async function uploadFor(
  db: DB,
  name: string,
): Promise<{ bytes: Buffer; userId: number; avatar: boolean } | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select(({ exists, selectFrom }) => [
      'bytes',
      'user_id',
      exists(
        selectFrom('users')
          .select(sql.lit(1).as('one'))
          .where('aviator', 'like', sql<string>`'%' || uploads.name`),
      ).as('avatar'),
    ])
    .where('name', '=', name)
    .executeTakeFirst();
  return row && { bytes: row.bytes, userId: row.user_id, avatar: !!row.avatar };
}

export async function uploadOwner(db: DB, name: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select('user_id')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Deletes uploads made before `before` that no avatar and no certification refers to (both keep
 * the address, which ends in the upload's name).
 */
export async function deleteUnreferencedUploads(db: DB, before: number): Promise<void> {
  await db
    .deleteFrom('uploads')
    .where('created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('users')
            .select(sql.lit(1).as('one'))
            .where('aviator', 'like', sql<string>`'%' || uploads.name`),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('certifications')
            .select(sql.lit(1).as('one'))
            .where('fields', 'like', sql<string>`'%' || uploads.name || '%'`),
        ),
      ),
    )
    .execute();
}

/** Pictures and bytes an account stored since `since`, for its quota. */
export async function uploadsSince(
  db: DB,
  userId: number,
  since: number,
): Promise<{ count: number; bytes: number }> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      sql<number>`COALESCE(SUM(LENGTH(bytes)), 0)`.as('bytes'),
    ])
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), bytes: Number(row.bytes) };
}
