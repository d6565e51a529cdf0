import { Counter, Gauge, type Registry } from 'prom-client';
import { cursorStatus, payoutFigures, poolCheck, type PayoutState } from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import type { SkipKind } from './scanner.ts';

const STATES: PayoutState[] = ['held', 'due', 'sent', 'rejected', 'done', 'failed'];

export interface ChainWatch {
  db: DB;
  /** Unix seconds. */
  now: () => number;
  /** Nodes passed over in this instance's scan rounds, by why. */
  skips: ReadonlyMap<SkipKind, number>;
}

/**
 * Registers the chain figures; the returned function reads them from the database, so that
 * every instance of one database reports the same, whichever runs the rounds.
 */
export function watchChain(registry: Registry, watch: ChainWatch): () => Promise<void> {
  const gauge = (name: string, help: string, labelNames: string[] = []) =>
    new Gauge({ name, help, labelNames, registers: [registry] });
  const behind = gauge(
    'kivo_chain_blocks_behind',
    'Blocks between the last applied one and the irreversible block the last round saw',
  );
  const age = gauge(
    'kivo_chain_last_block_age_seconds',
    'Seconds since the time of the last applied block',
  );
  const halted = gauge('kivo_chain_halted', 'Whether the scan is halted (1), by why', ['reason']);
  const payouts = gauge('kivo_chain_payouts', 'Payouts by state', ['state']);
  const oldest = gauge(
    'kivo_chain_oldest_open_payout_seconds',
    'Age of the oldest payout not yet done or failed (0 when none)',
  );
  const pool = gauge(
    'kivo_chain_pool_difference_units',
    'Pool balance on the chain minus balances and withdrawals in progress, in token units, at the last pool check',
  );
  const poolAt = gauge(
    'kivo_chain_pool_checked_timestamp_seconds',
    'When the last pool check ran (Unix seconds; 0 when never)',
  );
  const skips = new Counter({
    name: 'kivo_chain_node_skips_total',
    help: "Nodes passed over in this instance's scan rounds, by why",
    labelNames: ['kind'],
    registers: [registry],
  });
  return async () => {
    const now = watch.now();
    const cursor = await cursorStatus(watch.db);
    behind.set(cursor?.libNum != null ? Math.max(0, cursor.libNum - cursor.num) : 0);
    age.set(cursor ? now - cursor.time : 0);
    halted.reset();
    if (cursor?.halted) halted.set({ reason: cursor.haltKind ?? 'unknown' }, 1);
    else halted.set({ reason: '' }, 0);
    const figures = await payoutFigures(watch.db);
    for (const state of STATES)
      payouts.set({ state }, figures.byState.find((r) => r.state === state)?.n ?? 0);
    oldest.set(figures.oldestOpen === null ? 0 : now - figures.oldestOpen);
    const check = await poolCheck(watch.db);
    pool.set(check ? Number(check.difference_units) : 0);
    poolAt.set(check ? Number(check.checked_at) : 0);
    skips.reset();
    for (const [kind, n] of watch.skips) skips.inc({ kind }, n);
  };
}
