import { LRUCache } from 'lru-cache';
import type { Store } from './db/engine.ts';
import type { SessionRow } from './db/sessions.ts';
import type { UserRow } from './db/users.ts';

/** How long a session and its user, once read, answer signed-in requests without a read. */
export const KEEP_MS = 5_000;

export interface SignedIn {
  session: SessionRow;
  user: UserRow;
}

/**
 * The sessions this instance read lately, with their users, by the hash of their token. A user's
 * entries are dropped as soon as the user's row changes or one of the user's sessions ends
 * (sign-out, a password change, a balance moved), here or on another instance, as the store
 * tells; all of them whenever the store may have missed such a change. Otherwise an entry lives
 * a few seconds, so that nothing the store cannot tell (a clock, a lost message) lasts longer.
 */
export class KeptSessions {
  private readonly entries: LRUCache<string, { found: SignedIn; stamp: number }>;
  private readonly tokensOf = new Map<number, Set<string>>();
  // Moves with every drop: a read that began before one may have read what it dropped.
  private drops = 0;

  constructor(private readonly store: Store) {
    this.entries = new LRUCache({
      max: 10_000,
      ttl: KEEP_MS,
      dispose: (entry, token) => {
        const tokens = this.tokensOf.get(entry.found.user.id);
        tokens?.delete(token);
        if (tokens?.size === 0) this.tokensOf.delete(entry.found.user.id);
      },
    });
    store.onUserChange((userId) => this.forgetUser(userId));
  }

  /** The live session of `token` at `now` (seconds), kept or read by `read`. */
  async find(
    token: string,
    now: number,
    read: () => Promise<SignedIn | undefined>,
  ): Promise<SignedIn | undefined> {
    const stamp = this.store.newsStamp();
    const kept = this.entries.get(token);
    if (kept && kept.stamp === stamp && kept.found.session.expires_at > now) return kept.found;
    const drops = this.drops;
    const found = await read();
    if (found && drops === this.drops && stamp === this.store.newsStamp()) {
      this.entries.set(token, { found, stamp });
      const tokens = this.tokensOf.get(found.user.id) ?? new Set<string>();
      tokens.add(token);
      this.tokensOf.set(found.user.id, tokens);
    }
    return found;
  }

  /** Drops every kept session of a user, or every one (null). */
  forgetUser(userId: number | null): void {
    this.drops += 1;
    if (userId === null) this.entries.clear();
    else for (const token of [...(this.tokensOf.get(userId) ?? [])]) this.entries.delete(token);
  }

  /** Drops one kept session. */
  forget(token: string): void {
    this.drops += 1;
    this.entries.delete(token);
  }
}
