import {
  firstKeptBlock,
  keptBlocks,
  readCursor,
  rewindCursor,
  type Cursor,
  type Position,
} from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { ChainNode, NodeUnavailable, type ChainInfo, type NodeApi } from './chainNode.ts';
import type { ChainSettings } from './chainSettings.ts';
import { readBlock } from './transfers.ts';

/** The first node that answers for the configured chain, with what it reports. */
async function answeringNode(chain: ChainSettings): Promise<{ node: NodeApi; info: ChainInfo }> {
  const reasons: string[] = [];
  for (const node of new ChainNode(chain.urls, chain.chainId).nodes) {
    try {
      return { node, info: await node.info() };
    } catch (error) {
      reasons.push((error as Error).message);
    }
  }
  throw new NodeUnavailable(`no node answers: ${reasons.join('; ')}`);
}

async function idOn(node: NodeApi, num: number, chain: ChainSettings): Promise<Position> {
  const { head } = readBlock(await node.block(num), chain.poolAccount);
  return { num: head.num, id: head.id, time: head.time };
}

/** Kept blocks and the cursor between `from` and the node's irreversible block, lowest first. */
async function comparable(db: DB, cursor: Cursor, from: number, info: ChainInfo) {
  const upTo = Math.min(cursor.num, info.libNum);
  const kept = await keptBlocks(db, from, upTo);
  if (cursor.num <= upTo && kept.at(-1)?.num !== cursor.num) kept.push(cursor);
  return kept;
}

/**
 * The highest kept block whose id the node has too. Equal ids mean equal history below, so the
 * kept blocks agree up to some point and differ above it: a binary search finds it.
 */
async function highestAgreeing(
  db: DB,
  chain: ChainSettings,
  cursor: Cursor,
  node: NodeApi,
  info: ChainInfo,
): Promise<Position | null> {
  const kept = await comparable(db, cursor, 0, info);
  let low = 0;
  let high = kept.length - 1;
  let found: Position | null = null;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((await idOn(node, kept[middle].num, chain)).id === kept[middle].id) {
      found = kept[middle];
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** What `chain rewind` would do now: the block to go back to on the first answering node. */
export async function rewindAdvice(
  db: DB,
  chain: ChainSettings,
  cursor: Cursor,
): Promise<{ url: string; to: Position | null }> {
  const { node, info } = await answeringNode(chain);
  return { url: node.url, to: await highestAgreeing(db, chain, cursor, node, info) };
}

/**
 * Moves the cursor back to block `num`, which must be irreversible on the node, and at or
 * below a kept block the node has with the same id (so that the history up to `num` is the
 * one applied). The scan reads on from there, applying each transfer at most once; transfers
 * above `num` are listed until it sees them again.
 */
export async function rewind(
  db: DB,
  chain: ChainSettings,
  num: number,
  now: number,
): Promise<{ from: Cursor; to: Position; url: string }> {
  const cursor = await readCursor(db);
  if (!cursor) throw new Error('the scan has not started');
  if (num > cursor.num) throw new Error(`block ${num} is above the cursor ${cursor.num}`);
  const first = await firstKeptBlock(db);
  if (!first || num < first.num)
    throw new Error(`the scan started at block ${first?.num ?? cursor.num}`);
  const { node, info } = await answeringNode(chain);
  if (num > info.libNum)
    throw new Error(
      `block ${num} is not irreversible on ${node.url} (irreversible: ${info.libNum})`,
    );
  const [check] = await comparable(db, cursor, num, info);
  if (!check) throw new Error(`no applied block from ${num} up to compare on ${node.url}`);
  const theirs = await idOn(node, check.num, chain);
  if (theirs.id !== check.id)
    throw new Error(
      `block ${check.num} is ${theirs.id} on ${node.url}, the scan applied ${check.id}: rewind below it`,
    );
  const to = await idOn(node, num, chain);
  const moved = await inTransaction(db, (trx) => rewindCursor(trx, cursor, to, now));
  if (!moved) throw new Error('the cursor moved meanwhile: try again');
  return { from: cursor, to, url: node.url };
}
