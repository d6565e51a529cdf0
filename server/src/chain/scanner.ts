import { haltCursor, readCursor, startCursor, type Cursor } from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import { NodeUnavailable, type ChainNode } from './chainNode.ts';
import { settleBlock, type BlockResult, type SettleRules } from './settleBlock.ts';
import { readBlock } from './transfers.ts';

export interface ScanDeps {
  db: DB;
  node: ChainNode;
  rules: SettleRules;
  pool: string;
  /** First block to scan on a fresh database; 0 starts at the irreversible block. */
  startBlock: number;
  now: () => number;
}

export interface ScanResult {
  applied: BlockResult[];
  /** Last irreversible block the node reported. */
  lib: number;
  cursor: Cursor | undefined;
}

async function firstCursor(deps: ScanDeps, libNum: number): Promise<void> {
  const num = deps.startBlock > 0 ? deps.startBlock : libNum;
  const { head } = readBlock(await deps.node.block(num), deps.pool);
  // A start block is scanned itself: the cursor stands just before it.
  const cursor =
    deps.startBlock > 0
      ? { num: num - 1, id: head.previous, time: head.time }
      : { num, id: head.id, time: head.time };
  await startCursor(deps.db, cursor, deps.now());
}

/**
 * Applies irreversible blocks after the cursor, at most `maxBlocks`. Each block must follow the
 * stored one (its `previous` is the stored id); when it does not, the scan halts and says why.
 */
export async function scanOnce(deps: ScanDeps, maxBlocks: number): Promise<ScanResult> {
  const info = await deps.node.info();
  if (!(await readCursor(deps.db))) await firstCursor(deps, info.libNum);
  let cursor = (await readCursor(deps.db))!;
  const applied: BlockResult[] = [];
  while (!cursor.halted && cursor.num < info.libNum && applied.length < maxBlocks) {
    const block = readBlock(await deps.node.block(cursor.num + 1), deps.pool);
    if (block.head.num !== cursor.num + 1)
      throw new NodeUnavailable(`asked for block ${cursor.num + 1}, got ${block.head.num}`);
    if (block.head.previous !== cursor.id) {
      const reason = `block ${block.head.num} follows ${block.head.previous}, not the stored block ${cursor.num} ${cursor.id}`;
      await haltCursor(deps.db, reason, deps.now());
      cursor = { ...cursor, halted: reason };
      break;
    }
    applied.push(await settleBlock(deps.db, cursor, block, deps.rules, deps.now()));
    cursor = { ...block.head, halted: null };
  }
  return { applied, lib: info.libNum, cursor };
}
