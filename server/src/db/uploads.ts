import { sql, type ExpressionBuilder } from 'kysely';
import type { DB, Schema } from './schema.ts';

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

// Avatars and certifications keep the address, which ends in the upload's name.
function isAvatar(eb: ExpressionBuilder<Schema, 'uploads'>) {
  return eb.exists(
    eb
      .selectFrom('users')
      .select(sql.lit(1).as('one'))
      .where('aviator', 'like', sql<string>`'%' || uploads.name`),
  );
}

// Only the uploader's own certifications can name a picture (the forms refuse others').
function isPhoto(eb: ExpressionBuilder<Schema, 'uploads'>) {
  return eb.exists(
    eb
      .selectFrom('certifications')
      .select(sql.lit(1).as('one'))
      .whereRef('certifications.user_id', '=', 'uploads.user_id')
      .where('fields', 'like', sql<string>`'%' || uploads.name || '%'`),
  );
}

export interface UploadUse {
  userId: number;
  /** Someone's avatar now. */
  avatar: boolean;
  /** The photo of a certification. */
  photo: boolean;
}

/** Who uploaded the picture and what it is used as. */
export async function uploadUse(db: DB, name: string): Promise<UploadUse | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => ['user_id', isAvatar(eb).as('avatar'), isPhoto(eb).as('photo')])
    .where('name', '=', name)
    .executeTakeFirst();
  return row && { userId: row.user_id, avatar: !!row.avatar, photo: !!row.photo };
}

/**
 * The picture, its owner, and whether anyone may see it: an avatar, never a certification
 * photo (a person holding an identity document), even if it became both.
 */
export async function uploadFor(
  db: DB,
  name: string,
): Promise<{ bytes: Buffer; userId: number; public: boolean } | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => ['bytes', 'user_id', isAvatar(eb).as('avatar'), isPhoto(eb).as('photo')])
    .where('name', '=', name)
    .executeTakeFirst();
  return row && { bytes: row.bytes, userId: row.user_id, public: !!row.avatar && !row.photo };
}

/** Deletes uploads made before `before` that no avatar and no certification refers to. */
export async function deleteUnreferencedUploads(db: DB, before: number): Promise<void> {
  await db
    .deleteFrom('uploads')
    .where('created_at', '<', before)
    .where((eb) => eb.not(isAvatar(eb)))
    .where((eb) => eb.not(isPhoto(eb)))
    .execute();
}
