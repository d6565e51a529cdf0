import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashOnWorker } from './hashWorkers.ts';

const KEY_LENGTH = 32;
/** log2 of scrypt's N for new hashes: 2^17 with r 8, p 1, OWASP's minimum for scrypt. */
export const CURRENT_COST = 17;
// Hashes made before the cost was stored with them (32 bytes of key alone) used 2^14.
const LEGACY_COST = 14;

function scryptKey(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return hashOnWorker({ password, salt, cost, keyLength: KEY_LENGTH });
}

/** 8 to 64 printable characters with at least two of: letters, digits, symbols. */
export function passwordFollowsRule(password: unknown): password is string {
  if (typeof password !== 'string') return false;
  if (password.length < 8 || password.length > 64) return false;
  if (!/^[\x21-\x7e]+$/.test(password)) return false;
  const kinds = [/[A-Za-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((re) => re.test(password)).length;
  return kinds >= 2;
}

/** A new per-user salt and the scrypt hash of the password: its cost byte, then the key. */
export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, CURRENT_COST);
  return { salt, hash: Buffer.concat([Buffer.from([CURRENT_COST]), key]) };
}

function costOf(hash: Buffer): { cost: number; key: Buffer } {
  return hash.length === KEY_LENGTH + 1
    ? { cost: hash[0], key: hash.subarray(1) }
    : { cost: LEGACY_COST, key: hash };
}

/** True when the stored hash was made with less than the current cost (rehash on sign-in). */
export function needsRehash(hash: Buffer): boolean {
  return costOf(hash).cost < CURRENT_COST;
}

export async function verifyPassword(
  password: string,
  salt: Buffer,
  hash: Buffer,
): Promise<boolean> {
  const { cost, key } = costOf(hash);
  // A cost beyond ours is not one this service made.
  if (cost < 10 || cost > CURRENT_COST) return false;
  const candidate = await scryptKey(password, salt, cost);
  return candidate.length === key.length && timingSafeEqual(candidate, key);
}

// Hashing a password for an unknown account keeps its refusal as slow as a wrong password.
const dummy = { salt: randomBytes(16), hash: Buffer.alloc(KEY_LENGTH + 1, CURRENT_COST) };
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, dummy.salt, dummy.hash);
}
