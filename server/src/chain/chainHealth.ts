import { cursorStatus } from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import type { ChainSettings } from './chainSettings.ts';

/**
 * Why the chain scan needs an operator, or null while it is well: halted, or its last applied
 * block older than `maxLagSeconds` (the scan, its nodes or the chain itself stand still).
 */
export async function chainTrouble(
  db: DB,
  chain: ChainSettings | null,
  now: number,
): Promise<string | null> {
  if (!chain) return null;
  const cursor = await cursorStatus(db);
  if (!cursor) return null;
  if (cursor.halted) return `chain scan halted (${cursor.haltKind ?? 'unknown'}): ${cursor.halted}`;
  const lag = now - cursor.time;
  if (lag > chain.maxLagSeconds)
    return `chain scan ${lag} s behind (block ${cursor.num}, more than KIVO_CHAIN_MAX_LAG_S=${chain.maxLagSeconds})`;
  return null;
}
