import { CODE_LIFETIME_SECONDS } from './codes.ts';
import type { DB } from './db/database.ts';
import { pruneRateLimits } from './db/rateLimits.ts';
import { deleteExpiredSessions } from './db/sessions.ts';
import { deleteUnreferencedUploads } from './db/uploads.ts';
import { pruneVerification } from './db/verification.ts';

const LOGIN_FAILURE_WINDOW_SECONDS = 3600;
/** An upload nothing refers to is kept this long: the form that will send it may still be open. */
export const UPLOAD_GRACE_SECONDS = 24 * 3600;

/** Removes what has expired: sessions, codes, limits, the outbox, uploads nothing refers to. */
export async function cleanExpired(db: DB, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  await deleteExpiredSessions(db, now);
  await pruneVerification(db, now, LOGIN_FAILURE_WINDOW_SECONDS, CODE_LIFETIME_SECONDS);
  await pruneRateLimits(db, nowMs);
  await deleteUnreferencedUploads(db, now - UPLOAD_GRACE_SECONDS);
}
