import { readFileSync, statSync } from 'node:fs';
import {
  Action,
  Asset,
  BlockId,
  Checksum256,
  Int64,
  PackedTransaction,
  PrivateKey,
  SignedTransaction,
  TimePointSec,
  Transaction,
} from '@wharfkit/antelope';
import { TOKEN_ABI } from './transfers.ts';

/** A signed transaction as send_transaction takes it, and its id. */
export interface SignedPayout {
  txId: string;
  /** JSON of the packed transaction, uncompressed. */
  packed: string;
  /** Unix seconds after which the chain refuses it. */
  expiresAt: number;
}

export interface PayoutOrder {
  to: string;
  units: number;
  memo: string;
  /** Irreversible block the header refers to. */
  refBlockId: string;
  /** Head block time, Unix seconds; the lifetime counts from it. */
  headTime: number;
}

export interface PayoutSigner {
  /** Public key of the loaded private key, to tell the operator which key is in use. */
  readonly publicKey: string;
  sign(order: PayoutOrder): SignedPayout;
}

/**
 * Reads the pool's key from a file (PVT_K1_… or the legacy WIF form). Errors never repeat the
 * file's content.
 */
export function readPayoutKey(file: string): PrivateKey {
  let raw: string;
  try {
    // As ssh does with its keys: a key others may read is refused.
    const mode = statSync(file).mode & 0o777;
    if ((mode & 0o077) !== 0)
      throw new Error(
        `KIVO_PAYOUT_KEY_FILE ${file} can be read by others than its owner (mode ${mode.toString(8)}): run chmod 600 ${file}`,
      );
    raw = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (!code) throw error;
    throw new Error(`KIVO_PAYOUT_KEY_FILE cannot be read: ${code}`);
  }
  try {
    return PrivateKey.from(raw.trim());
  } catch {
    throw new Error('KIVO_PAYOUT_KEY_FILE does not hold a private key');
  }
}

/** Reference block fields: the low 16 bits of its number, and 32 bits of its id. */
export function refBlock(id: string): { ref_block_num: number; ref_block_prefix: number } {
  const blockId = BlockId.from(id);
  const view = new DataView(
    blockId.array.buffer,
    blockId.array.byteOffset,
    blockId.array.byteLength,
  );
  return {
    ref_block_num: Number(blockId.blockNum) & 0xffff,
    ref_block_prefix: view.getUint32(8, true),
  };
}

/** Signs KIVO transfers from the pool; the key stays inside this closure. */
export function payoutSigner(options: {
  key: PrivateKey;
  chainId: string;
  pool: string;
  permission: string;
  contract: string;
  symbol: string;
  expireSeconds: number;
}): PayoutSigner {
  const { key, pool, permission, contract, symbol, expireSeconds } = options;
  const chainId = Checksum256.from(options.chainId);
  return {
    publicKey: key.toPublic().toString(),
    sign(order) {
      const expiresAt = order.headTime + expireSeconds;
      const action = Action.from(
        {
          account: contract,
          name: 'transfer',
          authorization: [{ actor: pool, permission }],
          data: {
            from: pool,
            to: order.to,
            quantity: Asset.fromUnits(Int64.from(String(order.units)), symbol),
            memo: order.memo,
          },
        },
        TOKEN_ABI,
      );
      const transaction = Transaction.from({
        expiration: TimePointSec.fromMilliseconds(expiresAt * 1000),
        ...refBlock(order.refBlockId),
        actions: [action],
      });
      const signature = key.signDigest(transaction.signingDigest(chainId));
      const signed = SignedTransaction.from({ ...transaction, signatures: [signature] });
      // Uncompressed, so that the stored bytes are the ones the id is the hash of.
      const packed = PackedTransaction.fromSigned(signed, 0);
      return {
        txId: transaction.id.hexString,
        packed: JSON.stringify(packed),
        expiresAt,
      };
    },
  };
}
