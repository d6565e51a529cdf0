import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { nowSeconds, type Context } from '../http/context.ts';
import {
  countCodeAttempt,
  dropCode,
  putCode,
  spendCode,
  type Channel,
} from '../db/verification.ts';
import { addHit, readHits } from '../db/rateLimits.ts';
import { sha256 } from './hashing.ts';
import { callerAddress } from '../http/limits.ts';
import { R } from '../http/refusals.ts';

export const CODE_LIFETIME_SECONDS = 10 * 60;
const RESEND_SECONDS = 60;
// Failed code steps per caller (an IPv6 caller by its /64) in an hour's window.
const FAILURES_PER_CALLER = 10;
const FAILURE_WINDOW_MS = 3600_000;
// A code guessed wrong this often is dropped, so that six digits cannot be walked through from
// many addresses. Ten callers together cannot end a person's code: within one lifetime each
// fails at most twice its allowance (at the end of one window and the start of the next).
const MAX_ATTEMPTS = 10 * 2 * FAILURES_PER_CALLER + 1;

function codeHash(channel: Channel, address: string, code: string): string {
  return sha256(`${channel}:${address}:${code}`);
}

/** Sends a new 6-digit code to the address, at most once a minute per address. */
export async function sendCode(ctx: Context, channel: Channel, address: string): Promise<void> {
  const now = nowSeconds(ctx);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const hash = codeHash(channel, address, code);
  const stored = await putCode(
    ctx.db,
    {
      channel,
      address,
      codeHash: hash,
      now,
      expiresAt: now + CODE_LIFETIME_SECONDS,
    },
    RESEND_SECONDS,
  );
  if (!stored) throw R.tooFrequent();
  try {
    await ctx.sender.send(channel, address, code);
  } catch (error) {
    // A code that never arrived does not hold the resend slot.
    await dropCode(ctx.db, channel, address, hash);
    throw error;
  }
}

/**
 * Counts a failed step of a code flow (a wrong code, an address taken or unknown) against the
 * caller's address; `checkCodeCaller` refuses callers over their allowance. So one caller can
 * neither walk through the codes nor kill another person's code, nor probe many addresses.
 */
export async function countCodeFailure(ctx: Context, request: FastifyRequest): Promise<void> {
  await addHit(ctx.db, codeFailureKey(request), ctx.clock(), FAILURE_WINDOW_MS);
}

function codeFailureKey(request: FastifyRequest): string {
  return `code-failures:${callerAddress(request)}`;
}

/** Refuses a caller that has used up its allowance of failed code steps. */
export async function checkCodeCaller(ctx: Context, request: FastifyRequest): Promise<void> {
  const { hits } = await readHits(ctx.db, codeFailureKey(request), ctx.clock());
  if (hits >= FAILURES_PER_CALLER) throw R.tooMany();
}

/** Uses up the address's code when the typed one matches; refuses otherwise. */
export async function consumeCode(
  ctx: Context,
  request: FastifyRequest,
  channel: Channel,
  address: string,
  typed: unknown,
): Promise<void> {
  await checkCodeCaller(ctx, request);
  const used =
    typeof typed === 'string' &&
    (await spendCode(ctx.db, {
      channel,
      address,
      codeHash: codeHash(channel, address, typed),
      now: nowSeconds(ctx),
      maxAttempts: MAX_ATTEMPTS,
    }));
  if (used) return;
  await countCodeAttempt(ctx.db, channel, address);
  await countCodeFailure(ctx, request);
  throw R.code();
}

/** E-mail address in its stored form, or null when it is not one. */
export function normalEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 254) return null;
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value) ? value.toLowerCase() : null;
}

/** Mobile number: mainland China (11 digits) or international with a leading "+". */
export function normalMobile(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return /^(1[3-9]\d{9}|\+[1-9]\d{6,14})$/.test(value) ? value : null;
}
