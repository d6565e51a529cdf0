import {
  haltCursor,
  keepBlock,
  noteLib,
  readCursor,
  startCursor,
  type Cursor,
} from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import {
  BadBlock,
  ChainApiError,
  NodeUnavailable,
  WrongChain,
  type ChainInfo,
  type ChainNode,
  type NodeApi,
} from './chainNode.ts';
import { settleBlock, type BlockResult, type SettleRules } from './settleBlock.ts';
import { readBlock, type ReadBlock } from './transfers.ts';

export interface ScanDeps {
  db: DB;
  node: ChainNode;
  rules: SettleRules;
  pool: string;
  /** First block to scan on a fresh database; 0 starts at the irreversible block. */
  startBlock: number;
  now: () => number;
}

/**
 * Why a node did not serve a round: `current` agrees with the stored block and has nothing
 * after it, `behind` has not reached it.
 */
export type SkipKind = 'current' | 'behind' | 'unreachable' | 'wrong_chain' | 'fork' | 'bad_block';

export interface Skip {
  url: string;
  kind: SkipKind;
  reason: string;
}

export interface ScanResult {
  applied: BlockResult[];
  /** Last irreversible block of the node that served the round, if one did. */
  lib: number | null;
  cursor: Cursor | undefined;
  /** The node the round read from. */
  url: string | null;
  /** Nodes passed over before it, and why. */
  skipped: Skip[];
}

/** No node served the round, none for a reason that halts the scan. */
export class NoNodeServed extends NodeUnavailable {
  constructor(readonly skipped: Skip[]) {
    super(`no node served the scan: ${skipped.map((s) => `${s.url}: ${s.reason}`).join('; ')}`);
  }
}

/** The node disagrees with the stored history or is of no use this round. */
class Skipped extends Error {
  constructor(
    readonly kind: SkipKind,
    message: string,
  ) {
    super(message);
  }
}

function skipOf(error: unknown): { kind: SkipKind; reason: string } | null {
  if (error instanceof Skipped) return { kind: error.kind, reason: error.message };
  if (error instanceof WrongChain) return { kind: 'wrong_chain', reason: error.message };
  if (error instanceof BadBlock) return { kind: 'bad_block', reason: error.message };
  if (error instanceof NodeUnavailable || error instanceof ChainApiError)
    return { kind: 'unreachable', reason: error.message };
  return null;
}

async function blockOf(node: NodeApi, num: number, pool: string): Promise<ReadBlock> {
  const block = readBlock(await node.block(num), pool);
  if (block.head.num !== num) throw new BadBlock(`asked for block ${num}, got ${block.head.num}`);
  return block;
}

async function firstCursor(deps: ScanDeps, node: NodeApi, info: ChainInfo): Promise<void> {
  const num = deps.startBlock > 0 ? deps.startBlock : info.libNum;
  if (num > info.libNum)
    throw new Skipped('behind', `the start block ${num} is not irreversible on ${node.url} yet`);
  const { head } = await blockOf(node, num, deps.pool);
  if (num === info.libNum && head.id !== info.libId)
    throw new BadBlock(`block ${num} is ${head.id}, not ${info.libId} as get_info says`);
  // A start block is scanned itself: the cursor stands just before it.
  const cursor =
    deps.startBlock > 0
      ? { num: num - 1, id: head.previous, time: head.time }
      : { num, id: head.id, time: head.time };
  if (await startCursor(deps.db, cursor, deps.now())) await keepBlock(deps.db, cursor);
}

/**
 * Applies irreversible blocks of one node after the cursor, at most `maxBlocks`. Nothing above
 * the node's irreversible block is read. The first block must follow the stored one; every
 * block's id must hash its header and be the one the next block (or get_info, at the
 * irreversible block) names, before the block is applied.
 */
async function scanNode(deps: ScanDeps, node: NodeApi, maxBlocks: number) {
  const info = await node.info();
  if (!(await readCursor(deps.db))) await firstCursor(deps, node, info);
  let cursor = (await readCursor(deps.db))!;
  const applied: BlockResult[] = [];
  if (cursor.halted) return { applied, lib: info.libNum, cursor };
  if (info.libNum < cursor.num)
    throw new Skipped(
      'behind',
      `irreversible block ${info.libNum} on ${node.url} is below the stored block ${cursor.num}`,
    );
  if (info.libNum === cursor.num && info.libId !== cursor.id)
    throw new Skipped(
      'fork',
      `irreversible block ${info.libNum} is ${info.libId} on ${node.url}, not the stored ${cursor.id}`,
    );
  await noteLib(deps.db, info.libNum, deps.now());
  // Nothing new here: another node may have more.
  if (info.libNum === cursor.num) throw new Skipped('current', `${node.url} has nothing new`);
  const last = Math.min(info.libNum, cursor.num + maxBlocks);
  let block = await blockOf(node, cursor.num + 1, deps.pool);
  if (block.head.previous !== cursor.id)
    throw new Skipped(
      'fork',
      `block ${block.head.num} follows ${block.head.previous}, not the stored block ${cursor.num} ${cursor.id} (on ${node.url})`,
    );
  for (;;) {
    const { num, id } = block.head;
    let next: ReadBlock | null = null;
    if (num < info.libNum) {
      next = await blockOf(node, num + 1, deps.pool);
      if (next.head.previous !== id)
        throw new BadBlock(
          `block ${num + 1} follows ${next.head.previous}, not block ${num} ${id}`,
        );
    } else if (id !== info.libId) {
      throw new BadBlock(`block ${num} is ${id}, not ${info.libId} as get_info says`);
    }
    applied.push(await settleBlock(deps.db, cursor, block, deps.rules, deps.now()));
    cursor = { ...block.head, halted: null, haltKind: null };
    if (num >= last || !next) break;
    block = next;
  }
  return { applied, lib: info.libNum, cursor };
}

/**
 * One scan round on one node: the nodes are tried in turn, beginning with the one that served
 * last, and the first that agrees with the stored history and has irreversible blocks after it
 * serves the whole round. When none does, none agrees, and one has another history below its
 * irreversible block, the scan halts.
 */
export async function scanOnce(deps: ScanDeps, maxBlocks: number): Promise<ScanResult> {
  const stored = await readCursor(deps.db);
  if (stored?.halted) return { applied: [], lib: null, cursor: stored, url: null, skipped: [] };
  const skipped: Skip[] = [];
  for (const node of deps.node.scanOrder()) {
    try {
      const result = await scanNode(deps, node, maxBlocks);
      deps.node.served(node);
      return { ...result, url: node.url, skipped };
    } catch (error) {
      const skip = skipOf(error);
      if (!skip) throw error;
      skipped.push({ url: node.url, ...skip });
    }
  }
  const cursor = await readCursor(deps.db);
  const idle = { applied: [], lib: null, cursor, url: null, skipped };
  if (skipped.some((s) => s.kind === 'current')) return idle;
  const fork = skipped.find((s) => s.kind === 'fork');
  if (!fork) {
    if (skipped.every((s) => s.kind === 'behind')) return idle;
    throw new NoNodeServed(skipped);
  }
  const others = skipped.filter((s) => s !== fork).map((s) => `${s.url}: ${s.reason}`);
  const reason = others.length > 0 ? `${fork.reason}; ${others.join('; ')}` : fork.reason;
  await haltCursor(deps.db, { kind: 'fork', reason }, deps.now());
  return { applied: [], lib: null, cursor: await readCursor(deps.db), url: null, skipped };
}
