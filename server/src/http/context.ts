import type { PicturePool } from '../captcha/pool.ts';
import type { ChainService } from '../chain/chainService.ts';
import type { DB, Store } from '../db/database.ts';
import type { PageStarts } from '../db/pages.ts';
import type { KeptSessions } from '../domain/keptSessions.ts';
import type { MediaLibrary } from './mediaPictures.ts';
import type { Metrics } from '../operations/metrics.ts';
import type { Sender } from '../operations/sender.ts';
import type { Settings } from '../settings.ts';

/** What every route needs: the database, the settings, the clock, the code sender, the pictures. */
export interface Context {
  db: DB;
  store: Store;
  /** Where deep pages of each list start, shared by the routes of this instance. */
  pageStarts: PageStarts;
  /** Sessions and their users read lately, shared by the routes of this instance. */
  sessions: KeptSessions;
  settings: Settings;
  /** Current time in milliseconds; tests move it forward. */
  clock: () => number;
  sender: Sender;
  /** Verification pictures drawn ahead on a worker thread. */
  pictures: PicturePool;
  /** Signs the picture cookies; the same on every instance of the database. */
  captchaKey: Buffer;
  metrics: Metrics;
  /** The chain module, when it is configured. */
  chain: ChainService | null;
  /** The content pictures and pages served at /media/. */
  media: MediaLibrary;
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
