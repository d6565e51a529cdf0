import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import { addHit, readHits, removeHit, type Hits } from '../db/rateLimits.ts';
import { R } from './refusals.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's counters kept in the database, so that every instance counts the same
 * hits, on the service's clock. Keys name their limit (see `limitKey`).
 */
function databaseStore(ctx: Context) {
  const reply = (callback: Callback, { hits, resetsAt }: Hits) =>
    callback(null, { current: hits, ttl: Math.max(0, resetsAt - ctx.clock()) });
  const answer = (callback: Callback, run: () => Promise<Hits>) => {
    run().then(
      (hits) => reply(callback, hits),
      (error: unknown) => callback(error as Error),
    );
  };
  // A caller over its limit stays over it until the window ends: while it floods, its refusals
  // cost no write. Keys under their limit are always counted in the database.
  const exceeded = new Map<string, Hits>();
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      const known = exceeded.get(key);
      if (known && known.resetsAt > ctx.clock()) {
        known.hits += 1;
        reply(callback, known);
        return;
      }
      exceeded.delete(key);
      answer(callback, async () => {
        const hits = await addHit(ctx.db, key, ctx.clock(), timeWindow);
        if (hits.hits > max) {
          if (exceeded.size > 10_000) exceeded.clear();
          exceeded.set(key, { ...hits });
        }
        return hits;
      });
    }

    read(key: string, callback: Callback): void {
      answer(callback, () => readHits(ctx.db, key, ctx.clock()));
    }

    decr(key: string, callback: Callback): void {
      answer(callback, () => removeHit(ctx.db, key, ctx.clock()));
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** The caller's network address for limits: IPv6 callers by their /64, as one household. */
export function callerAddress(request: FastifyRequest): string {
  return rateLimit.normalizeIP(request.ip || 'unknown', 64);
}

/** A limit's key for one caller: its name and the caller's address. */
export function limitKey(name: string) {
  return (request: FastifyRequest) => `${name}:${callerAddress(request)}`;
}

/** Registers the limiter; routes opt in with `config.rateLimit` or `createRateLimit`. */
export async function registerLimits(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(ctx),
    errorResponseBuilder: () => R.tooMany(),
  });
}
