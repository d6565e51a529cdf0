// A signed-in account for the service benchmarks, made straight in the database: the sign-in
// itself (a password hash) is not what they measure.
import { openDatabase, type Target } from '../../server/src/db/database.ts';
import { createSession } from '../../server/src/db/sessions.ts';
import { createUser } from '../../server/src/db/users.ts';
import { addRecord, RECORD_TYPE } from '../../server/src/db/wallet.ts';
import { randomToken, sha256 } from '../../server/src/domain/hashing.ts';

/**
 * A new account with a live session and `records` finished wallet records; resolves with the
 * Cookie header value that carries the session.
 */
export async function signedInCookie(target: Target, records = 0): Promise<string> {
  const store = await openDatabase(target, { poolSize: 1 });
  try {
    const now = Math.floor(Date.now() / 1000);
    const userId = await createUser(store.db, {
      email: `load-${randomToken(4)}@example.org`,
      mobile: null,
      name: '压测',
      salt: Buffer.alloc(16),
      hash: Buffer.alloc(32),
      now,
    });
    for (let i = 0; i < records; i += 1) {
      await addRecord(store.db, {
        userId,
        type: RECORD_TYPE.task,
        detail: '心肺复苏',
        amount: 10_000,
        status: 'finished',
        now: now - i,
      });
    }
    const token = randomToken();
    await createSession(store.db, {
      id: randomToken(16),
      tokenHash: sha256(token),
      userId,
      now,
      expiresAt: now + 86_400,
    });
    return `kivo_session=${token}`;
  } finally {
    await store.close();
  }
}
