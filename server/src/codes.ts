import { randomInt } from 'node:crypto';
import { nowSeconds, type Context } from './context.ts';
import { countCodeAttempt, putCode, spendCode, type Channel } from './db/verification.ts';
import { sha256 } from './hashing.ts';
import { R } from './refusals.ts';

const LIFETIME_SECONDS = 10 * 60;
const RESEND_SECONDS = 60;
// A code that was guessed wrong this often is dropped, so six digits cannot be walked through.
const MAX_ATTEMPTS = 5;

function codeHash(channel: Channel, address: string, code: string): string {
  return sha256(`${channel}:${address}:${code}`);
}

/** Sends a new 6-digit code to the address, at most once a minute per address. */
export async function sendCode(ctx: Context, channel: Channel, address: string): Promise<void> {
  const now = nowSeconds(ctx);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const stored = await putCode(
    ctx.db,
    {
      channel,
      address,
      codeHash: codeHash(channel, address, code),
      now,
      expiresAt: now + LIFETIME_SECONDS,
    },
    RESEND_SECONDS,
  );
  if (!stored) throw R.tooFrequent();
  await ctx.sender.send(channel, address, code);
}

/** Uses up the address's code when the typed one matches; refuses otherwise. */
export async function consumeCode(
  ctx: Context,
  channel: Channel,
  address: string,
  typed: unknown,
): Promise<void> {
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
