import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB, UsersTable } from './schema.ts';

export type UserRow = Selectable<UsersTable>;

// Letters and digits that cannot be confused when typed into a wallet's memo field.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random code of the given length from unambiguous characters. */
export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
  return code;
}

export interface NewUser {
  email: string | null;
  mobile: string | null;
  name: string;
  salt: Buffer;
  hash: Buffer;
  now: number;
}

/** Creates an account with a recharge code of its own; a taken address is a unique violation. */
export async function createUser(db: DB, user: NewUser): Promise<number> {
  for (;;) {
    const row = await db
      .insertInto('users')
      .values({
        email: user.email,
        mobile: user.mobile,
        name: user.name,
        password_salt: user.salt,
        password_hash: user.hash,
        charge_code: randomCode(10),
        created_at: user.now,
      })
      // A recharge code drawn twice is drawn again.
      .onConflict((oc) => oc.column('charge_code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return row.id;
  }
}

export function userById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function userByEmail(db: DB, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function userByMobile(db: DB, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** A user named by id, e-mail address, mobile number or recharge code. */
export async function userByRef(db: DB, ref: string): Promise<UserRow | undefined> {
  if (/^\d{1,15}$/.test(ref)) {
    const byId = await userById(db, Number(ref));
    if (byId) return byId;
  }
  return (
    (await userByEmail(db, ref.toLowerCase())) ??
    (await userByMobile(db, ref)) ??
    (await userByChargeCode(db, ref.toUpperCase()))
  );
}

export function userByChargeCode(db: DB, code: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('charge_code', '=', code).executeTakeFirst();
}

export function listUsers(db: DB): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().orderBy('id').execute();
}

export async function setPassword(db: DB, id: number, salt: Buffer, hash: Buffer): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_salt: salt, password_hash: hash })
    .where('id', '=', id)
    .execute();
}

export async function setProfile(db: DB, id: number, name: string, aviator: string): Promise<void> {
  await db.updateTable('users').set({ name, aviator }).where('id', '=', id).execute();
}

export async function setEmail(db: DB, id: number, email: string): Promise<void> {
  await db.updateTable('users').set({ email }).where('id', '=', id).execute();
}

export async function setMobile(db: DB, id: number, mobile: string): Promise<void> {
  await db.updateTable('users').set({ mobile }).where('id', '=', id).execute();
}

/** Adds units to the active balance. */
export async function creditActive(db: DB, id: number, units: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ kivo_active: eb('kivo_active', '+', units) }))
    .where('id', '=', id)
    .execute();
}

/** Takes units off the active balance only when enough is there; true when it did. */
export async function debitActive(db: DB, id: number, units: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ kivo_active: eb('kivo_active', '-', units) }))
    .where('id', '=', id)
    .where('kivo_active', '>=', units)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
