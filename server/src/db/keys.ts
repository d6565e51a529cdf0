import { randomBytes } from 'node:crypto';
import type { DB } from './schema.ts';

/**
 * The secret of this name, made on first use. Every instance on the database reads the same
 * one: the first insert wins and the others keep it.
 */
export async function serviceKey(db: DB, name: string): Promise<Buffer> {
  await db
    .insertInto('service_keys')
    .values({ name, secret: randomBytes(32) })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const row = await db
    .selectFrom('service_keys')
    .select('secret')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.secret;
}
