import type { Selectable } from 'kysely';
import type { DB, OutboxTable } from './schema.ts';

export type Channel = 'email' | 'sms';

/** Marks a picture as used; true only for its first use. */
export async function spendCaptcha(db: DB, nonceHash: string, expiresAt: number): Promise<boolean> {
  const row = await db
    .insertInto('used_captchas')
    .values({ nonce_hash: nonceHash, expires_at: expiresAt })
    .onConflict((oc) => oc.doNothing())
    .returning('nonce_hash')
    .executeTakeFirst();
  return !!row;
}

/**
 * Stores a new code for the address unless its last one was made less than `resendSeconds`
 * ago; true when it did. One statement, so that parallel requests cannot both send.
 */
export async function putCode(
  db: DB,
  code: { channel: Channel; address: string; codeHash: string; now: number; expiresAt: number },
  resendSeconds: number,
): Promise<boolean> {
  const row = await db
    .insertInto('verify_codes')
    .values({
      channel: code.channel,
      address: code.address,
      code_hash: code.codeHash,
      attempts: 0,
      created_at: code.now,
      expires_at: code.expiresAt,
    })
    .onConflict((oc) =>
      oc
        .columns(['channel', 'address'])
        .doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          attempts: 0,
          created_at: eb.ref('excluded.created_at'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where('verify_codes.created_at', '<=', code.now - resendSeconds),
    )
    .returning('channel')
    .executeTakeFirst();
  return !!row;
}

/**
 * Uses up the address's code when it is live, has this hash and was not guessed wrong too
 * often; true for the one caller that did.
 */
export async function spendCode(
  db: DB,
  code: { channel: Channel; address: string; codeHash: string; now: number; maxAttempts: number },
): Promise<boolean> {
  const row = await db
    .deleteFrom('verify_codes')
    .where('channel', '=', code.channel)
    .where('address', '=', code.address)
    .where('code_hash', '=', code.codeHash)
    .where('expires_at', '>', code.now)
    .where('attempts', '<', code.maxAttempts)
    .returning('channel')
    .executeTakeFirst();
  return !!row;
}

/** Drops the code with this hash (one whose delivery failed), not a newer one. */
export async function dropCode(
  db: DB,
  channel: Channel,
  address: string,
  codeHash: string,
): Promise<void> {
  await db
    .deleteFrom('verify_codes')
    .where('channel', '=', channel)
    .where('address', '=', address)
    .where('code_hash', '=', codeHash)
    .execute();
}

export async function countCodeAttempt(db: DB, channel: Channel, address: string): Promise<void> {
  await db
    .updateTable('verify_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('channel', '=', channel)
    .where('address', '=', address)
    .execute();
}

export async function addLoginFailure(db: DB, key: string, now: number): Promise<void> {
  await db.insertInto('login_failures').values({ key, at: now }).execute();
}

/** The times of the key's failures since `since`, oldest first. */
export async function loginFailureTimes(db: DB, key: string, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom('login_failures')
    .select('at')
    .where('key', '=', key)
    .where('at', '>', since)
    .orderBy('at')
    .execute();
  return rows.map((row) => Number(row.at));
}

export async function clearLoginFailures(db: DB, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

export async function pruneVerification(
  db: DB,
  now: number,
  failureWindow: number,
  outboxLifetime: number,
): Promise<void> {
  // The outbox holds codes in plain text: only as long as a code lives.
  await db
    .deleteFrom('outbox')
    .where('created_at', '<=', now - outboxLifetime)
    .execute();
  await db.deleteFrom('used_captchas').where('expires_at', '<=', now).execute();
  await db.deleteFrom('verify_codes').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('login_failures')
    .where('at', '<=', now - failureWindow)
    .execute();
}

export type OutboxRow = Selectable<OutboxTable>;

export async function addOutbox(
  db: DB,
  message: { channel: Channel; address: string; code: string; body: string; now: number },
): Promise<void> {
  await db
    .insertInto('outbox')
    .values({
      channel: message.channel,
      address: message.address,
      code: message.code,
      body: message.body,
      created_at: message.now,
    })
    .execute();
}

export function listOutbox(db: DB, address?: string): Promise<OutboxRow[]> {
  let query = db.selectFrom('outbox').selectAll().orderBy('id');
  if (address) query = query.where('address', '=', address);
  return query.execute();
}
