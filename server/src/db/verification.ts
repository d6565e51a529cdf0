import type { DB } from './database.ts';
import { sql } from './statements.ts';

export type Channel = 'email' | 'sms';

/** Marks a picture as used; true only for its first use. */
export function spendCaptcha(db: DB, nonceHash: string, expiresAt: number): boolean {
  return (
    sql(
      db,
      'INSERT INTO used_captchas (nonce_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(nonceHash, expiresAt).changes === 1
  );
}

export interface CodeRow {
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

export function codeFor(db: DB, channel: Channel, address: string): CodeRow | undefined {
  return sql(
    db,
    'SELECT code_hash, attempts, created_at, expires_at FROM verify_codes WHERE channel = ? AND address = ?',
  ).get(channel, address) as CodeRow | undefined;
}

export function putCode(
  db: DB,
  code: { channel: Channel; address: string; codeHash: string; now: number; expiresAt: number },
): void {
  sql(
    db,
    `INSERT INTO verify_codes (channel, address, code_hash, attempts, created_at, expires_at)
     VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT (channel, address) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
       created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(code.channel, code.address, code.codeHash, code.now, code.expiresAt);
}

export function countCodeAttempt(db: DB, channel: Channel, address: string): void {
  sql(db, 'UPDATE verify_codes SET attempts = attempts + 1 WHERE channel = ? AND address = ?').run(
    channel,
    address,
  );
}

export function deleteCode(db: DB, channel: Channel, address: string): void {
  sql(db, 'DELETE FROM verify_codes WHERE channel = ? AND address = ?').run(channel, address);
}

export function addLoginFailure(db: DB, key: string, now: number): void {
  sql(db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)').run(key, now);
}

export function countLoginFailures(db: DB, key: string, since: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?').get(
      key,
      since,
    ) as {
      n: number;
    }
  ).n;
}

export function clearLoginFailures(db: DB, key: string): void {
  sql(db, 'DELETE FROM login_failures WHERE key = ?').run(key);
}

export function pruneVerification(db: DB, now: number, failureWindow: number): void {
  sql(db, 'DELETE FROM used_captchas WHERE expires_at <= ?').run(now);
  sql(db, 'DELETE FROM verify_codes WHERE expires_at <= ?').run(now);
  sql(db, 'DELETE FROM login_failures WHERE at <= ?').run(now - failureWindow);
}

export interface OutboxRow {
  id: number;
  channel: string;
  address: string;
  code: string;
  body: string;
  created_at: number;
}

export function addOutbox(
  db: DB,
  message: { channel: Channel; address: string; code: string; body: string; now: number },
): void {
  sql(
    db,
    'INSERT INTO outbox (channel, address, code, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(message.channel, message.address, message.code, message.body, message.now);
}

export function listOutbox(db: DB, address?: string): OutboxRow[] {
  if (address)
    return sql(db, 'SELECT * FROM outbox WHERE address = ? ORDER BY id').all(
      address,
    ) as OutboxRow[];
  return sql(db, 'SELECT * FROM outbox ORDER BY id').all() as OutboxRow[];
}
