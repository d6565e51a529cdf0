import type { FastifyRequest } from 'fastify';
import { nowSeconds, type Context } from '../http/context.ts';
import { addHit, readHits } from '../db/rateLimits.ts';
import { addLoginFailure, clearLoginFailures, loginFailureTimes } from '../db/verification.ts';
import { callerAddress } from '../http/limits.ts';
import { R } from '../http/refusals.ts';

/** Failed password checks older than this are forgotten (and deleted by the cleaner). */
export const FAILURE_WINDOW_SECONDS = 3600;
const FAILURES_PER_LOCK = 5;
// Short locks that double: a person who mistypes waits a minute, a guesser ever longer.
const FIRST_LOCK_SECONDS = 60;
const LONGEST_LOCK_SECONDS = 15 * 60;
// Everyone behind a shared address (a household, an office, a carrier's NAT) shares this
// allowance; it only slows the address down for the rest of a minute, it never locks it.
const ADDRESS_FAILURES_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

/** The failure key of an account: its user, whichever address it is signed in with. */
export function accountKey(userId: number): string {
  return `user:${userId}`;
}

/** The failure key of an address that has no account, counted as an account would be. */
export function unknownAccountKey(channel: string, address: string): string {
  return `address:${channel}:${address}`;
}

/**
 * Seconds the key stays locked: every fifth failure locks it, each lock twice as long as the
 * one before, up to the longest; no failure is counted while it is locked.
 */
async function lockedSeconds(ctx: Context, key: string, now: number): Promise<number> {
  const times = await loginFailureTimes(ctx.db, key, now - FAILURE_WINDOW_SECONDS);
  const locks = Math.floor(times.length / FAILURES_PER_LOCK);
  if (locks === 0) return 0;
  const length = Math.min(LONGEST_LOCK_SECONDS, FIRST_LOCK_SECONDS * 2 ** (locks - 1));
  return Math.max(0, times[locks * FAILURES_PER_LOCK - 1] + length - now);
}

/** Refuses while one of the keys is locked, with the minutes left. */
export async function checkLocks(ctx: Context, keys: string[]): Promise<void> {
  const now = nowSeconds(ctx);
  for (const key of keys) {
    const seconds = await lockedSeconds(ctx, key, now);
    if (seconds > 0) throw R.loginLocked(Math.ceil(seconds / 60));
  }
}

export async function countFailure(ctx: Context, keys: string[]): Promise<void> {
  const now = nowSeconds(ctx);
  for (const key of keys) await addLoginFailure(ctx.db, key, now);
}

export async function forgetFailures(ctx: Context, keys: string[]): Promise<void> {
  for (const key of keys) await clearLoginFailures(ctx.db, key);
}

function addressKey(request: FastifyRequest): string {
  return `signin-failures:${callerAddress(request)}`;
}

/** Refuses the caller's address for the rest of the minute once it failed too often. */
export async function checkAddress(ctx: Context, request: FastifyRequest): Promise<void> {
  const { hits } = await readHits(ctx.db, addressKey(request), ctx.clock());
  if (hits >= ADDRESS_FAILURES_PER_MINUTE) throw R.tooMany();
}

export async function countAddressFailure(ctx: Context, request: FastifyRequest): Promise<void> {
  await addHit(ctx.db, addressKey(request), ctx.clock(), MINUTE_MS);
}
