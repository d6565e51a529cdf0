import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import {
  Action,
  Asset,
  Checksum256,
  Int64,
  Name,
  PackedTransaction,
  PrivateKey,
  Serializer,
  SignedTransaction,
  TimePointSec,
  Transaction,
} from '@wharfkit/antelope';
import { headerId } from '../src/chain/blockHeader.ts';
import { refBlock } from '../src/chain/payoutSigner.ts';
import { TOKEN_ABI, unitsOf } from '../src/chain/transfers.ts';

/** A chain id of our own for the tests. */
export const CHAIN_ID = 'c0ffee00'.repeat(8);
const GENESIS = Date.parse('2026-12-01T02:00:00Z');

export interface TransferSpec {
  contract: string;
  from: string;
  to: string;
  quantity: string;
  memo: string;
}

/** A transaction the script puts into a block, with the receipt status it is given. */
export interface ScriptedTx {
  transfers: TransferSpec[];
  status?: string;
  compression?: 'none' | 'zlib';
  /** Only the id in the receipt, as for a deferred transaction. */
  idOnly?: boolean;
  /** An earlier transaction delivered again instead of a new one from `transfers`. */
  again?: Transaction;
}

interface Block {
  num: number;
  id: string;
  previous: string;
  time: number;
  /** Random, so that every block (also on another branch) has an id of its own. */
  actionMroot: string;
  receipts: { status: string; packed: PackedTransaction; id: string; idOnly: boolean }[];
}

function header(block: Omit<Block, 'id' | 'receipts'>) {
  return {
    timestamp: timestamp(block.time),
    producer: 'eosio',
    confirmed: 0,
    previous: block.previous,
    transaction_mroot: '00'.repeat(32),
    action_mroot: block.actionMroot,
    schedule_version: 0,
    new_producers: null,
    header_extensions: [],
  };
}

/** A block whose id is the hash of its header, as on the chain. */
function sealed(block: Omit<Block, 'id'>): Block {
  return { ...block, id: headerId(header(block), block.num) };
}

function randomRoot(): string {
  return randomBytes(32).toString('hex');
}

function apiError(code: number, name: string, what: string, message = what) {
  return {
    code: 500,
    message: 'Internal Service Error',
    error: { code, name, what, details: [{ message }] },
  };
}

function timestamp(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '');
}

/**
 * A chain node on loopback: serves get_info, get_block, get_currency_balance and
 * send_transaction over a chain the test scripts, with forks above the irreversible block.
 */
export class ChainDouble {
  private blocks: Block[] = [];
  lib = 0;
  private server: Server | null = null;
  url = '';
  /** Transactions accepted by send_transaction, waiting for the next block. */
  pending: PackedTransaction[] = [];
  /** Every transaction id ever accepted or included, for the duplicate check. */
  private seen = new Set<string>();
  /** Balances by "contract:account:CODE" in units. */
  private balances = new Map<string, bigint>();
  /** Public keys allowed for "actor@permission". */
  keys = new Map<string, string>();
  /** Calls to each API path, to see what the service did. */
  calls = new Map<string, number>();
  /** Number of coming requests to answer as a broken node (HTTP 502, not the chain API). */
  failures = 0;
  /** Requests still answered well before those failures begin. */
  private passes = 0;
  /** When true, send_transaction answers success but keeps nothing: the node lost it. */
  loseSends = false;
  readonly sentIds: string[] = [];
  /** Blocks asked for while they were above the irreversible block. */
  readonly readAboveLib: number[] = [];

  constructor(readonly chainId = CHAIN_ID) {
    this.blocks.push(
      sealed({
        num: 1,
        previous: '00'.repeat(32),
        time: GENESIS,
        actionMroot: randomRoot(),
        receipts: [],
      }),
    );
  }

  get head(): Block {
    return this.blocks[this.blocks.length - 1];
  }

  block(num: number): Block | undefined {
    return this.blocks[num - 1];
  }

  setBalance(contract: string, account: string, quantity: string): void {
    const asset = Asset.from(quantity);
    this.balances.set(`${contract}:${account}:${asset.symbol.name}`, unitsOf(asset));
  }

  balance(contract: string, account: string, code: string): bigint {
    return this.balances.get(`${contract}:${account}:${code}`) ?? 0n;
  }

  /** Builds the transaction of a script entry, unsigned (blocks are not checked for signatures). */
  static transaction(spec: ScriptedTx, headId: string, headTime: number): Transaction {
    return Transaction.from({
      expiration: TimePointSec.fromMilliseconds(headTime + 60_000),
      ...refBlock(headId),
      actions: spec.transfers.map((t) =>
        Action.from(
          {
            account: t.contract,
            name: 'transfer',
            authorization: [{ actor: t.from, permission: 'active' }],
            data: { from: t.from, to: t.to, quantity: t.quantity, memo: t.memo },
          },
          TOKEN_ABI,
        ),
      ),
    });
  }

  private applyTransfers(transaction: Transaction): void {
    for (const action of transaction.actions) {
      if (!action.name.equals('transfer')) continue;
      const data = Serializer.decode({ data: action.data, abi: TOKEN_ABI, type: 'transfer' }) as {
        from: Name;
        to: Name;
        quantity: Asset;
      };
      const contract = action.account.toString();
      const code = data.quantity.symbol.name;
      const units = unitsOf(data.quantity);
      const fromKey = `${contract}:${data.from}:${code}`;
      const toKey = `${contract}:${data.to}:${code}`;
      this.balances.set(fromKey, (this.balances.get(fromKey) ?? 0n) - units);
      this.balances.set(toKey, (this.balances.get(toKey) ?? 0n) + units);
    }
  }

  /**
   * Appends a block on the current head with the scripted transactions and, unless told
   * otherwise, the accepted pending ones. `gapMs` moves the chain's time forward first.
   * Returns the transaction ids in order.
   */
  produce(
    txs: ScriptedTx[] = [],
    options: { gapMs?: number; includePending?: boolean } = {},
  ): string[] {
    const head = this.head;
    const num = head.num + 1;
    const time = head.time + 500 + (options.gapMs ?? 0);
    const receipts: Block['receipts'] = [];
    for (const spec of txs) {
      const transaction = spec.again ?? ChainDouble.transaction(spec, head.id, head.time);
      const packed = PackedTransaction.fromSigned(
        SignedTransaction.from({ ...transaction, signatures: [] }),
        spec.compression === 'zlib' ? 1 : 0,
      );
      const status = spec.status ?? 'executed';
      if (status === 'executed') this.applyTransfers(transaction);
      receipts.push({ status, packed, id: transaction.id.hexString, idOnly: !!spec.idOnly });
    }
    if (options.includePending !== false) {
      for (const packed of this.pending) {
        const transaction = packed.getTransaction();
        if (transaction.expiration.toMilliseconds() < time) continue;
        this.applyTransfers(transaction);
        receipts.push({ status: 'executed', packed, id: transaction.id.hexString, idOnly: false });
      }
      this.pending = [];
    }
    this.blocks.push(sealed({ num, previous: head.id, time, actionMroot: randomRoot(), receipts }));
    return receipts.map((r) => r.id);
  }

  /** Produces empty blocks up to a number. */
  produceTo(num: number, gapMs = 0): void {
    while (this.head.num < num) this.produce([], { gapMs });
  }

  /** Abandons every block above `num` (never an irreversible one) so that another branch grows. */
  fork(num: number): void {
    if (num < this.lib) throw new Error('cannot fork below the irreversible block');
    this.blocks = this.blocks.slice(0, num);
  }

  /** Makes blocks up to `num` irreversible. */
  setLib(num: number): void {
    this.lib = Math.min(num, this.head.num);
  }

  /** Produces empty blocks and makes everything up to the head irreversible. */
  settle(count = 1): void {
    for (let i = 0; i < count; i += 1) this.produce();
    this.setLib(this.head.num);
  }

  /** A block as a node's get_block answers it. */
  blockJson(block: Block): Record<string, unknown> {
    return {
      ...header(block),
      producer_signature: 'SIG_K1_placeholder',
      transactions: block.receipts.map((r) => ({
        status: r.status,
        cpu_usage_us: 100,
        net_usage_words: 16,
        trx: r.idOnly
          ? r.id
          : {
              id: r.id,
              signatures: r.packed.signatures.map(String),
              compression: Number(r.packed.compression) === 1 ? 'zlib' : 'none',
              packed_context_free_data: '',
              context_free_data: [],
              packed_trx: r.packed.packed_trx.hexString,
              transaction: Serializer.objectify(r.packed.getTransaction()),
            },
      })),
      block_extensions: [],
      id: block.id,
      block_num: block.num,
      ref_block_prefix: refBlock(block.id).ref_block_prefix,
    };
  }

  private info() {
    const lib = this.block(this.lib) ?? this.blocks[0];
    return {
      server_version: 'double',
      chain_id: this.chainId,
      head_block_num: this.head.num,
      head_block_id: this.head.id,
      head_block_time: timestamp(this.head.time),
      last_irreversible_block_num: lib.num,
      last_irreversible_block_id: lib.id,
    };
  }

  private send(body: Record<string, unknown>): [number, unknown] {
    let packed: PackedTransaction;
    let transaction: Transaction;
    try {
      packed = PackedTransaction.from(body as never);
      transaction = packed.getTransaction();
    } catch (error) {
      return [
        400,
        apiError(
          3050001,
          'packed_transaction_type_exception',
          'Invalid packed transaction',
          String(error),
        ),
      ];
    }
    const id = transaction.id.hexString;
    const expiration = transaction.expiration.toMilliseconds();
    if (expiration <= this.head.time || expiration > this.head.time + 3600_000)
      return [500, apiError(3040005, 'expired_tx_exception', 'Expired Transaction')];
    const ref = this.blocks.find(
      (b) =>
        (b.num & 0xffff) === Number(transaction.ref_block_num) &&
        refBlock(b.id).ref_block_prefix === Number(transaction.ref_block_prefix),
    );
    if (!ref)
      return [500, apiError(3040007, 'invalid_ref_block_exception', 'Invalid Reference Block')];
    if (this.seen.has(id)) return [409, apiError(3040008, 'tx_duplicate', 'Duplicate transaction')];
    const digest = transaction.signingDigest(Checksum256.from(this.chainId));
    const signers = packed.signatures.map((s) => s.recoverDigest(digest).toString());
    for (const action of transaction.actions) {
      for (const level of action.authorization) {
        const allowed = this.keys.get(`${level.actor}@${level.permission}`);
        if (!allowed || !signers.includes(allowed))
          return [
            401,
            apiError(
              3090003,
              'unsatisfied_authorization',
              'Provided keys, permissions, and delays do not satisfy declared authorizations',
            ),
          ];
      }
      const data = Serializer.decode({ data: action.data, abi: TOKEN_ABI, type: 'transfer' }) as {
        from: Name;
        quantity: Asset;
      };
      const have = this.balance(
        action.account.toString(),
        data.from.toString(),
        data.quantity.symbol.name,
      );
      if (have < unitsOf(data.quantity))
        return [
          500,
          apiError(
            3050003,
            'eosio_assert_message_exception',
            'eosio_assert_message assertion failure',
            'assertion failure with message: overdrawn balance',
          ),
        ];
    }
    this.sentIds.push(id);
    if (!this.loseSends) {
      this.seen.add(id);
      this.pending.push(packed);
    }
    return [202, { transaction_id: id, processed: { id, receipt: { status: 'executed' } } }];
  }

  private answer(path: string, body: Record<string, unknown>): [number, unknown] {
    switch (path) {
      case '/v1/chain/get_info':
        return [200, this.info()];
      case '/v1/chain/get_block': {
        const block = this.block(Number(body.block_num_or_id));
        if (block && block.num > this.lib) this.readAboveLib.push(block.num);
        if (!block) return [400, apiError(3100002, 'unknown_block_exception', 'Unknown block')];
        const json = this.blockJson(block);
        if (block.num >= this.forgeFrom) json.timestamp = timestamp(block.time + 500);
        return [200, json];
      }
      case '/v1/chain/get_currency_balance': {
        const code = String(body.symbol);
        const units = this.balance(String(body.code), String(body.account), code);
        return [200, [Asset.fromUnits(Int64.from(units.toString()), `4,${code}`).toString()]];
      }
      case '/v1/chain/send_transaction':
        return this.send(body);
      default:
        return [404, apiError(0, 'not_found', 'Not Found')];
    }
  }

  /** Answers `passes` more requests, then `failures` as a broken node. */
  failuresAfter(passes: number, failures: number): void {
    this.passes = passes;
    this.failures = failures;
  }

  /** Gives a block other contents and so another id, as a node that rewrote its history would. */
  rewrite(num: number): void {
    this.blocks[num - 1] = sealed({ ...this.block(num)!, actionMroot: randomRoot() });
  }

  /** Takes over another node's blocks and irreversible block, as a node in sync with it. */
  follow(other: ChainDouble): void {
    this.blocks = [...other.blocks];
    this.lib = other.lib;
  }

  /** Serves blocks with an id that is not the hash of their header from this number on. */
  forgeFrom = Infinity;

  /** Allows a key for an account's permission. */
  allow(actor: string, permission: string, key: PrivateKey): void {
    this.keys.set(`${actor}@${permission}`, key.toPublic().toString());
  }

  async listen(): Promise<string> {
    this.server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      request.on('end', () => {
        const path = request.url ?? '';
        this.calls.set(path, (this.calls.get(path) ?? 0) + 1);
        if (this.failures > 0 && this.passes > 0) this.passes -= 1;
        else if (this.failures > 0) {
          this.failures -= 1;
          response.writeHead(502, { 'content-type': 'text/html' }).end('<html>bad gateway</html>');
          return;
        }
        let body: Record<string, unknown> = {};
        try {
          body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        } catch {
          body = {};
        }
        const [status, answer] = this.answer(path, body);
        response
          .writeHead(status, { 'content-type': 'application/json' })
          .end(JSON.stringify(answer));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return this.url;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }
}
