import { ABI, Asset, Name, PackedTransaction, Serializer } from '@wharfkit/antelope';
import { headerId } from './blockHeader.ts';
import { BadBlock, NodeUnavailable, blockTimeSeconds } from './chainNode.ts';

/** The standard token contract's transfer action. */
export const TOKEN_ABI = ABI.from({
  version: 'eosio::abi/1.1',
  structs: [
    {
      name: 'transfer',
      base: '',
      fields: [
        { name: 'from', type: 'name' },
        { name: 'to', type: 'name' },
        { name: 'quantity', type: 'asset' },
        { name: 'memo', type: 'string' },
      ],
    },
  ],
  actions: [{ name: 'transfer', type: 'transfer', ricardian_contract: '' }],
});

export interface BlockHead {
  num: number;
  id: string;
  previous: string;
  /** Unix seconds. */
  time: number;
}

/** A `transfer` action to the pool, as signed, whatever contract it was sent to. */
export interface PoolTransfer {
  txId: string;
  actionIndex: number;
  contract: string;
  from: string;
  quantity: Asset;
  memo: string;
  /** The receipt's status: executed, soft_fail, hard_fail, delayed or expired. */
  status: string;
}

export interface ReadBlock {
  head: BlockHead;
  transfers: PoolTransfer[];
  /** Ids of every executed transaction of the block, also of deferred ones. */
  executedIds: string[];
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new NodeUnavailable(`block without ${what}`);
  return value;
}

function compressionOf(value: unknown): number {
  if (value === 'none' || value === 0 || value === undefined) return 0;
  if (value === 'zlib' || value === 1) return 1;
  throw new NodeUnavailable(`unknown transaction compression ${String(value)}`);
}

/**
 * Reads a block from the node's JSON. Its id is recomputed from its header; actions come from
 * the signed bytes (`packed_trx`), not from the node's decoded view, and the transaction id is
 * recomputed from them.
 */
export function readBlock(json: Record<string, unknown>, pool: string): ReadBlock {
  const head: BlockHead = {
    num: Number(json.block_num),
    id: text(json.id, 'id').toLowerCase(),
    previous: text(json.previous, 'previous').toLowerCase(),
    time: blockTimeSeconds(json.timestamp),
  };
  if (!Number.isSafeInteger(head.num) || head.num < 1)
    throw new NodeUnavailable('block without a number');
  if (headerId(json, head.num) !== head.id)
    throw new BadBlock(`block ${head.num}: its header does not hash to its id ${head.id}`);
  const receipts = Array.isArray(json.transactions) ? json.transactions : [];
  const transfers: PoolTransfer[] = [];
  const executedIds: string[] = [];
  const poolName = Name.from(pool);
  for (const receipt of receipts as { status?: unknown; trx?: unknown }[]) {
    const status = String(receipt.status);
    // A deferred transaction's receipt carries only its id: its actions are not in the block.
    if (typeof receipt.trx === 'string') {
      if (status === 'executed') executedIds.push(receipt.trx.toLowerCase());
      continue;
    }
    const trx = receipt.trx as Record<string, unknown>;
    const packed = PackedTransaction.from({
      signatures: [],
      compression: compressionOf(trx.compression),
      packed_context_free_data:
        typeof trx.packed_context_free_data === 'string' ? trx.packed_context_free_data : '',
      packed_trx: text(trx.packed_trx, 'packed_trx'),
    });
    const transaction = packed.getTransaction();
    const txId = transaction.id.hexString;
    if (txId !== String(trx.id).toLowerCase())
      throw new BadBlock(`transaction ${String(trx.id)} does not match its bytes`);
    if (status === 'executed') executedIds.push(txId);
    transaction.actions.forEach((action, actionIndex) => {
      if (!action.name.equals('transfer')) return;
      let data: { from: Name; to: Name; quantity: Asset; memo: string };
      try {
        data = Serializer.decode({
          data: action.data,
          abi: TOKEN_ABI,
          type: 'transfer',
        }) as typeof data;
      } catch {
        return; // not shaped like a token transfer, so not a transfer to us
      }
      if (!data.to.equals(poolName)) return;
      transfers.push({
        txId,
        actionIndex,
        contract: action.account.toString(),
        from: data.from.toString(),
        quantity: data.quantity,
        memo: data.memo,
        status,
      });
    });
  }
  return { head, transfers, executedIds };
}

export interface TransferRules {
  tokenContract: string;
  tokenSymbol: Asset.Symbol;
  feeContract: string;
  feeSymbol: Asset.Symbol;
}

/** Why a transfer to the pool is not credited. */
export type Problem = 'other_token' | 'bad_amount' | 'not_executed';

export type Classified =
  | { kind: 'deposit'; units: number }
  | { kind: 'fee'; units: number }
  | { kind: 'problem'; problem: Problem };

/** Units of an amount as the chain holds them: int64, so as BigInt. */
export function unitsOf(asset: Asset): bigint {
  return BigInt(asset.units.toString());
}

function amount(quantity: Asset, symbol: Asset.Symbol, kind: 'deposit' | 'fee'): Classified {
  if (quantity.symbol.precision !== symbol.precision)
    return { kind: 'problem', problem: 'bad_amount' };
  const units = unitsOf(quantity);
  if (units <= 0n || units > BigInt(Number.MAX_SAFE_INTEGER))
    return { kind: 'problem', problem: 'bad_amount' };
  return { kind, units: Number(units) };
}

/**
 * What a transfer to the pool is: a KIVO deposit, a withdrawal fee, or something the operator
 * must look at. Only the configured contract counts: anyone can issue a token named KIVO.
 */
export function classify(transfer: PoolTransfer, rules: TransferRules): Classified {
  if (transfer.status !== 'executed') return { kind: 'problem', problem: 'not_executed' };
  const code = transfer.quantity.symbol.name;
  if (transfer.contract === rules.tokenContract && code === rules.tokenSymbol.name)
    return amount(transfer.quantity, rules.tokenSymbol, 'deposit');
  if (transfer.contract === rules.feeContract && code === rules.feeSymbol.name)
    return amount(transfer.quantity, rules.feeSymbol, 'fee');
  return { kind: 'problem', problem: 'other_token' };
}

/** The code a memo names: wallets differ in case and stray blanks, codes are upper case. */
export function memoCode(memo: string): string {
  return memo.trim().toUpperCase();
}

/** An amount as the chain answers it ("1.0000 KIVO"), only when it reads back the same. */
export function exactUnits(textAmount: string, symbol: Asset.Symbol): bigint | null {
  let asset: Asset;
  try {
    asset = Asset.from(textAmount);
  } catch {
    return null;
  }
  if (asset.toString() !== textAmount || !asset.symbol.equals(symbol)) return null;
  return unitsOf(asset);
}
