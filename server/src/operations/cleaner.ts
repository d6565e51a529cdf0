import { CODE_LIFETIME_SECONDS } from '../domain/codes.ts';
import type { DB } from '../db/database.ts';
import { pruneRateLimits } from '../db/rateLimits.ts';
import { deleteExpiredSessions } from '../db/sessions.ts';
import { deleteUnreferencedUploads } from '../db/uploads.ts';
import { pruneVerification } from '../db/verification.ts';
import { deleteUnusedWithdrawCodes } from '../db/wallet.ts';
import { FAILURE_WINDOW_SECONDS } from '../domain/signInFailures.ts';

/** An upload nothing refers to is kept this long: the form that will send it may still be open. */
export const UPLOAD_GRACE_SECONDS = 24 * 3600;
// A fee paid on the chain for an unused withdrawal code may be read some time after the code
// ran out; until then the code names the user who paid it.
const UNUSED_WITHDRAW_CODE_GRACE_SECONDS = 24 * 3600;
/** How often the cleaner runs: no code outlives its lifetime by more than this. */
export const CLEANER_INTERVAL_MS = 60_000;
// The search for unreferenced uploads reads every avatar, so it runs on every tenth round.
const UPLOAD_ROUNDS = 10;

/**
 * Removes what has expired: sessions, codes, limits, the outbox, unused withdrawal codes, and
 * (unless `uploads` is false) uploads nothing refers to.
 */
export async function cleanExpired(db: DB, nowMs: number, uploads = true): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  await deleteExpiredSessions(db, now);
  await pruneVerification(db, now, FAILURE_WINDOW_SECONDS, CODE_LIFETIME_SECONDS);
  await pruneRateLimits(db, nowMs);
  await deleteUnusedWithdrawCodes(db, now - UNUSED_WITHDRAW_CODE_GRACE_SECONDS);
  if (uploads) await deleteUnreferencedUploads(db, now - UPLOAD_GRACE_SECONDS);
}

/** Cleans every minute until the returned function stops it; a failed round is reported. */
export function startCleaner(
  db: DB,
  clock: () => number,
  report: (error: unknown) => void,
): () => void {
  let round = 0;
  const timer = setInterval(() => {
    round += 1;
    cleanExpired(db, clock(), round % UPLOAD_ROUNDS === 0).catch(report);
  }, CLEANER_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
