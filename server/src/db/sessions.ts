import type { DB } from './database.ts';
import { sql } from './statements.ts';

export interface SessionRow {
  id: string;
  user_id: number;
  expires_at: number;
}

export function createSession(
  db: DB,
  session: { id: string; tokenHash: string; userId: number; now: number; expiresAt: number },
): void {
  sql(
    db,
    'INSERT INTO sessions (id, token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(session.id, session.tokenHash, session.userId, session.now, session.expiresAt);
}

/** The live session whose token has this hash. */
export function sessionByTokenHash(db: DB, tokenHash: string, now: number): SessionRow | undefined {
  return sql(
    db,
    'SELECT id, user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(tokenHash, now) as SessionRow | undefined;
}

export function deleteSession(db: DB, id: string): void {
  sql(db, 'DELETE FROM sessions WHERE id = ?').run(id);
}

/** Ends every session of a user except the one given (after a password change). */
export function deleteUserSessions(db: DB, userId: number, exceptId = ''): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, exceptId);
}

export function deleteExpiredSessions(db: DB, now: number): void {
  sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
}
