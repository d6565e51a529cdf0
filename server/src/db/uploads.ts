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

export async function uploadBytes(db: DB, name: string): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select('bytes')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.bytes;
}
