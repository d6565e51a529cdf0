import type { DB } from './db/database.ts';
import type { Sender } from './sender.ts';
import type { Settings } from './settings.ts';

/** What every route needs: the database, the settings, the clock and the code sender. */
export interface Context {
  db: DB;
  settings: Settings;
  /** Current time in milliseconds; tests move it forward. */
  clock: () => number;
  sender: Sender;
}

/** Current time in whole seconds. */
export function nowSeconds(ctx: Context): number {
  return Math.floor(ctx.clock() / 1000);
}

declare module 'fastify' {
  interface FastifyInstance {
    kivo: Context;
  }
}
