import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 32;

/** 8 to 20 printable characters with at least two of: letters, digits, symbols. */
export function passwordFollowsRule(password: unknown): password is string {
  if (typeof password !== 'string') return false;
  if (password.length < 8 || password.length > 20) return false;
  if (!/^[\x21-\x7e]+$/.test(password)) return false;
  const kinds = [/[A-Za-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((re) => re.test(password)).length;
  return kinds >= 2;
}

/** A new per-user salt and the scrypt hash of the password. */
export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt, KEY_LENGTH) };
}

export async function verifyPassword(
  password: string,
  salt: Buffer,
  hash: Buffer,
): Promise<boolean> {
  const candidate = await scryptAsync(password, salt, KEY_LENGTH);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

// Hashing a password for an unknown account keeps its refusal as slow as a wrong password.
const dummy = { salt: randomBytes(16), hash: Buffer.alloc(KEY_LENGTH) };
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, dummy.salt, dummy.hash);
}
