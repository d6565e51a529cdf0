import { randomInt } from 'node:crypto';
import type { DB } from './database.ts';
import { sql } from './statements.ts';

export interface UserRow {
  id: number;
  email: string | null;
  mobile: string | null;
  name: string;
  aviator: string;
  password_salt: Buffer;
  password_hash: Buffer;
  kivo_active: number;
  kivo_inactive: number;
  charge_code: string;
  created_at: number;
}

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

export function createUser(db: DB, user: NewUser): number {
  for (;;) {
    const chargeCode = randomCode(10);
    if (sql(db, 'SELECT 1 FROM users WHERE charge_code = ?').get(chargeCode)) continue;
    const result = sql(
      db,
      `INSERT INTO users (email, mobile, name, password_salt, password_hash, charge_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.email, user.mobile, user.name, user.salt, user.hash, chargeCode, user.now);
    return Number(result.lastInsertRowid);
  }
}

export function userById(db: DB, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function userByMobile(db: DB, mobile: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** A user named by id, e-mail address, mobile number or recharge code. */
export function userByRef(db: DB, ref: string): UserRow | undefined {
  if (/^\d+$/.test(ref)) {
    const byId = userById(db, Number(ref));
    if (byId) return byId;
  }
  return (
    userByEmail(db, ref.toLowerCase()) ??
    userByMobile(db, ref) ??
    (sql(db, 'SELECT * FROM users WHERE charge_code = ?').get(ref.toUpperCase()) as
      UserRow | undefined)
  );
}

export function listUsers(db: DB): UserRow[] {
  return sql(db, 'SELECT * FROM users ORDER BY id').all() as UserRow[];
}

export function setPassword(db: DB, id: number, salt: Buffer, hash: Buffer): void {
  sql(db, 'UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(salt, hash, id);
}

export function setProfile(db: DB, id: number, name: string, aviator: string): void {
  sql(db, 'UPDATE users SET name = ?, aviator = ? WHERE id = ?').run(name, aviator, id);
}

export function setEmail(db: DB, id: number, email: string): void {
  sql(db, 'UPDATE users SET email = ? WHERE id = ?').run(email, id);
}

export function setMobile(db: DB, id: number, mobile: string): void {
  sql(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, id);
}

/** Adds units to the active balance. */
export function creditActive(db: DB, id: number, units: number): void {
  sql(db, 'UPDATE users SET kivo_active = kivo_active + ? WHERE id = ?').run(units, id);
}

/** Takes units off the active balance only when enough is there; true when it did. */
export function debitActive(db: DB, id: number, units: number): boolean {
  return (
    sql(db, 'UPDATE users SET kivo_active = kivo_active - ? WHERE id = ? AND kivo_active >= ?').run(
      units,
      id,
      units,
    ).changes === 1
  );
}
