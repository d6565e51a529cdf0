import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import { releaseLease, takeLease } from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import { ChainNode } from './chainNode.ts';
import type { ChainSettings } from './chainSettings.ts';
import { parseSymbol } from './chainSettings.ts';
import { payOnce, type PayResult } from './payouts.ts';
import { payoutSigner, readPayoutKey, type PayoutSigner } from './payoutSigner.ts';
import { NoNodeServed, scanOnce, type ScanResult, type Skip, type SkipKind } from './scanner.ts';
import type { SettleRules } from './settleBlock.ts';

/** Blocks applied per round at most, so that a long catch-up still lets payouts run. */
const BATCH_BLOCKS = 200;

export interface ChainLog {
  info(object: object, message: string): void;
  error(object: object, message: string): void;
}

export interface Round {
  /** False when another instance holds the lease and this one only serves the app. */
  leader: boolean;
  scan?: ScanResult;
  pay?: PayResult;
}

/**
 * Watches the pool account and pays withdrawals out, one round per interval. Of several
 * instances on one database only the lease holder runs rounds; a lease not renewed for a while
 * (its holder died) is taken over.
 */
export class ChainService {
  readonly node: ChainNode;
  readonly signer: PayoutSigner;
  readonly holder = `${hostname()}:${process.pid}:${randomUUID()}`;
  private readonly rules: SettleRules;
  /** How long the lease lasts without a renewal. */
  readonly leaseMs: number;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<Round> | null = null;
  private stopped = false;
  /** The halt last logged, so that a halted scan is reported once, not every round. */
  private halted: string | null = null;
  /** Nodes passed over in scan rounds, by why, for the metrics. */
  readonly skips = new Map<SkipKind, number>();
  /** Why each node was passed over in the last round, to log a change once. */
  private lastSkips = new Map<string, SkipKind>();

  constructor(
    private readonly db: DB,
    readonly settings: ChainSettings,
    private readonly clock: () => number,
    private readonly log: ChainLog,
  ) {
    this.node = new ChainNode(settings.urls, settings.chainId);
    this.signer = payoutSigner({
      key: readPayoutKey(settings.payoutKeyFile),
      chainId: settings.chainId,
      pool: settings.poolAccount,
      permission: settings.payoutPermission,
      contract: settings.tokenContract,
      symbol: settings.tokenSymbol,
      expireSeconds: settings.payoutExpireSeconds,
    });
    this.leaseMs = Math.max(30_000, 10 * settings.scanIntervalMs);
    this.rules = {
      tokenContract: settings.tokenContract,
      tokenSymbol: parseSymbol(settings.tokenSymbol, 'KIVO_TOKEN_SYMBOL'),
      feeContract: settings.feeContract,
      feeSymbol: parseSymbol(settings.feeSymbol, 'KIVO_FEE_SYMBOL'),
      autoMaxUnits: settings.payoutAutoMaxUnits,
    };
  }

  private now = () => Math.floor(this.clock() / 1000);

  private async round(): Promise<Round> {
    if (!(await takeLease(this.db, this.holder, this.clock(), this.leaseMs)))
      return { leader: false };
    const s = this.settings;
    let scan: ScanResult;
    try {
      scan = await scanOnce(
        {
          db: this.db,
          node: this.node,
          pool: s.poolAccount,
          startBlock: s.startBlock,
          now: this.now,
          rules: this.rules,
        },
        BATCH_BLOCKS,
      );
    } catch (error) {
      if (error instanceof NoNodeServed) this.noteSkips(error.skipped);
      throw error;
    }
    this.noteSkips(scan.skipped);
    const halted = scan.cursor?.halted ?? null;
    if (halted && halted !== this.halted) this.log.error({ reason: halted }, 'chain scan halted');
    this.halted = halted;
    const pay = await payOnce({ db: this.db, node: this.node, signer: this.signer, now: this.now });
    return { leader: true, scan, pay };
  }

  private noteSkips(skipped: Skip[]): void {
    const now = new Map<string, SkipKind>();
    for (const skip of skipped) {
      if (skip.kind === 'current') continue;
      now.set(skip.url, skip.kind);
      this.skips.set(skip.kind, (this.skips.get(skip.kind) ?? 0) + 1);
      // A node that is behind or cannot be reached is common; one that disagrees is worth a
      // look, once until it changes, not every round.
      if (
        !['behind', 'unreachable'].includes(skip.kind) &&
        this.lastSkips.get(skip.url) !== skip.kind
      )
        this.log.error(skip, 'chain node passed over');
    }
    this.lastSkips = now;
  }

  /** One round now; a round already running is joined instead of started twice. */
  tick(): Promise<Round> {
    if (!this.running) {
      this.running = this.round().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  start(): void {
    const next = () => {
      if (this.stopped) return;
      this.timer = setTimeout(() => {
        this.tick()
          .catch((error: Error) => this.log.error({ err: error.message }, 'chain round failed'))
          .finally(next);
      }, this.settings.scanIntervalMs);
      this.timer.unref();
    };
    next();
  }

  /** Ends the rounds and gives the lease up, so that another instance takes over at once. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running?.catch(() => {});
    await releaseLease(this.db, this.holder);
  }
}
