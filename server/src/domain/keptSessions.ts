import { LRUCache } from 'lru-cache';
import type { Store } from '../db/engine.ts';
import type { SessionRow } from '../db/sessions.ts';
import type { UserRow } from '../db/users.ts';

/** How long a session and its user, once read, answer signed-in requests without a read. */
export const KEEP_MS = 5_000;

export interface SignedIn {
  session: SessionRow;
  user: UserRow;
}

/**
 * The sessions this instance read lately, with their users, by the hash of their token, and the
 * answers made for one user alone. A user's entries are dropped as soon as the user's row or
 * wallet records change or one of the user's sessions ends (sign-out, a password change, a
 * balance moved), here or on another instance, as the store tells; all of them whenever the store may have missed such a change. Otherwise an entry lives
 * a few seconds, so that nothing the store cannot tell (a clock, a lost message) lasts longer.
 */
export class KeptSessions {
  private readonly entries: LRUCache<string, { found: SignedIn; stamp: number }>;
  private readonly tokensOf = new Map<number, Set<string>>();
  // Answers made for one user alone (the wallet lists), dropped with the user's sessions.
  private readonly answersOf = new LRUCache<
    number,
    { stamp: number; answers: Map<string, Buffer> }
  >({ max: 10_000, ttl: KEEP_MS });
  // Moves with every drop: a read that began before one may have read what it dropped.
  private drops = 0;
  // Reads under way, so that requests arriving together for one entry share one read (many
  // requests of one user at the moment its entry runs out). A drop forgets them, so that a
  // request after a change never takes a read from before it.
  private readonly reading = new Map<string, Promise<unknown>>();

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
    return this.shared(`session ${token}`, async () => {
      const drops = this.drops;
      const found = await read();
      if (found && drops === this.drops && stamp === this.store.newsStamp()) {
        this.entries.set(token, { found, stamp });
        const tokens = this.tokensOf.get(found.user.id) ?? new Set<string>();
        tokens.add(token);
        this.tokensOf.set(found.user.id, tokens);
      }
      return found;
    });
  }

  /** The answer kept for a user under `key`, while nothing about the user changed since. */
  answer(userId: number, key: string): Buffer | undefined {
    const kept = this.answersOf.get(userId);
    return kept && kept.stamp === this.store.newsStamp() ? kept.answers.get(key) : undefined;
  }

  /** Makes a user's answer and keeps it, unless something about the user changed meanwhile. */
  keep(userId: number, key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    return this.shared(`answer ${userId} ${key}`, async () => {
      const stamp = this.store.newsStamp();
      const drops = this.drops;
      const answer = await make();
      if (drops === this.drops && stamp === this.store.newsStamp()) {
        let kept = this.answersOf.get(userId);
        if (!kept || kept.stamp !== stamp) {
          kept = { stamp, answers: new Map() };
          this.answersOf.set(userId, kept);
        }
        // A few pages per user; one who pages far reads the rest each time.
        if (kept.answers.size < 20) kept.answers.set(key, answer);
      }
      return answer;
    });
  }

  /** The read under way for `key`, or `run` started as it. */
  private shared<T>(key: string, run: () => Promise<T>): Promise<T> {
    const pending = this.reading.get(key) as Promise<T> | undefined;
    if (pending) return pending;
    const started: Promise<T> = run().finally(() => {
      if (this.reading.get(key) === started) this.reading.delete(key);
    });
    this.reading.set(key, started);
    return started;
  }

  /** Drops every kept session and answer of a user, or of every one (null). */
  forgetUser(userId: number | null): void {
    this.drops += 1;
    this.reading.clear();
    if (userId === null) {
      this.entries.clear();
      this.answersOf.clear();
      return;
    }
    for (const token of [...(this.tokensOf.get(userId) ?? [])]) this.entries.delete(token);
    this.answersOf.delete(userId);
  }
}
