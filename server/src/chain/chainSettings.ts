import { Asset } from '@wharfkit/antelope';
import { isEosAccount } from '../domain/eosAccount.ts';
import { decimalUnits } from '../domain/money.ts';

/** How the service watches the pool account and pays withdrawals out on the chain. */
export interface ChainSettings {
  /** Node HTTP API addresses, tried in order. */
  urls: string[];
  /** The chain every node must answer with, 64 hex digits. */
  chainId: string;
  poolAccount: string;
  tokenContract: string;
  /** Precision and code, e.g. "4,KIVO". */
  tokenSymbol: string;
  feeContract: string;
  feeSymbol: string;
  /** First block to scan on a fresh database; 0 starts at the irreversible block then. */
  startBlock: number;
  scanIntervalMs: number;
  /** Health answers degraded when the last applied block is older than this. */
  maxLagSeconds: number;
  /** File holding the pool's private key as text. */
  payoutKeyFile: string;
  payoutPermission: string;
  /** Lifetime of a signed payout transaction, in seconds. */
  payoutExpireSeconds: number;
  /** Payouts above this many KIVO units wait for the operator. */
  payoutAutoMaxUnits: number;
}

type Env = Record<string, string | undefined>;

/** Antelope's own limit on a transaction's lifetime. */
const MAX_EXPIRE_SECONDS = 3600;

/** A symbol setting, "precision,CODE", exactly as the chain writes it. */
export function parseSymbol(raw: string, name: string): Asset.Symbol {
  let symbol: Asset.Symbol | undefined;
  try {
    symbol = Asset.Symbol.from(raw);
  } catch {
    symbol = undefined;
  }
  if (!symbol || `${symbol.precision},${symbol.name}` !== raw)
    throw new Error(`${name} must look like 4,KIVO`);
  return symbol;
}

function account(raw: string | undefined, fallback: string | undefined, name: string): string {
  const value = raw || fallback;
  if (!value) throw new Error(`${name} is needed when KIVO_CHAIN_URL is set`);
  if (!isEosAccount(value)) throw new Error(`${name} must be an EOS account name`);
  return value;
}

function wholeNumber(raw: string | undefined, fallback: number, name: string, min: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || !Number.isSafeInteger(Number(raw)))
    throw new Error(`${name} must be a whole number >= ${min}`);
  return Number(raw);
}

function expireSeconds(raw: string | undefined): number {
  const value = wholeNumber(raw, 300, 'KIVO_PAYOUT_EXPIRE_S', 10);
  if (value > MAX_EXPIRE_SECONDS)
    throw new Error(`KIVO_PAYOUT_EXPIRE_S must be at most ${MAX_EXPIRE_SECONDS}`);
  return value;
}

/** KIVO amount with at most the token's decimals, as units. */
function tokenUnits(raw: string | undefined, fallback: number, precision: number): number {
  if (raw === undefined || raw === '') return fallback;
  const units = decimalUnits(raw, precision);
  if (units === null)
    throw new Error(`KIVO_PAYOUT_AUTO_MAX must be an amount with at most ${precision} decimals`);
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('KIVO_PAYOUT_AUTO_MAX is too large');
  return Number(units);
}

/** The chain settings, or null when KIVO_CHAIN_URL is not set (the module is off). */
export function chainSettingsFromEnv(env: Env): ChainSettings | null {
  const rawUrls = env.KIVO_CHAIN_URL?.trim();
  if (!rawUrls) return null;
  const urls = rawUrls.split(',').map((url) => url.trim().replace(/\/+$/, ''));
  for (const url of urls) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
      throw new Error('KIVO_CHAIN_URL must be https:// addresses separated by commas');
    // What a node answers decides what is credited: in clear text anyone on the way could.
    if (parsed.protocol === 'http:' && env.KIVO_CHAIN_ALLOW_HTTP !== '1')
      throw new Error(
        `KIVO_CHAIN_URL ${url} is plain http: use https://, or set KIVO_CHAIN_ALLOW_HTTP=1 for a node on this host or a private network`,
      );
  }
  const chainId = (env.KIVO_CHAIN_ID ?? '').toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(chainId))
    throw new Error('KIVO_CHAIN_ID must be the chain id (64 hex digits)');
  const tokenSymbol = env.KIVO_TOKEN_SYMBOL || '4,KIVO';
  const precision = parseSymbol(tokenSymbol, 'KIVO_TOKEN_SYMBOL').precision;
  const feeSymbol = env.KIVO_FEE_SYMBOL || '4,EOS';
  parseSymbol(feeSymbol, 'KIVO_FEE_SYMBOL');
  const payoutKeyFile = env.KIVO_PAYOUT_KEY_FILE ?? '';
  if (!payoutKeyFile) throw new Error('KIVO_PAYOUT_KEY_FILE is needed when KIVO_CHAIN_URL is set');
  const permission = env.KIVO_PAYOUT_PERMISSION || 'active';
  if (!isEosAccount(permission)) throw new Error('KIVO_PAYOUT_PERMISSION must be a name');
  return {
    urls,
    chainId,
    poolAccount: account(env.KIVO_POOL_ACCOUNT, 'zedirivuduru', 'KIVO_POOL_ACCOUNT'),
    tokenContract: account(env.KIVO_TOKEN_CONTRACT, undefined, 'KIVO_TOKEN_CONTRACT'),
    tokenSymbol,
    feeContract: account(env.KIVO_FEE_CONTRACT, 'eosio.token', 'KIVO_FEE_CONTRACT'),
    feeSymbol,
    startBlock: wholeNumber(env.KIVO_CHAIN_START_BLOCK, 0, 'KIVO_CHAIN_START_BLOCK', 0),
    scanIntervalMs: wholeNumber(env.KIVO_SCAN_INTERVAL_MS, 3000, 'KIVO_SCAN_INTERVAL_MS', 100),
    maxLagSeconds: wholeNumber(env.KIVO_CHAIN_MAX_LAG_S, 300, 'KIVO_CHAIN_MAX_LAG_S', 1),
    payoutKeyFile,
    payoutPermission: permission,
    payoutExpireSeconds: expireSeconds(env.KIVO_PAYOUT_EXPIRE_S),
    payoutAutoMaxUnits: tokenUnits(env.KIVO_PAYOUT_AUTO_MAX, 1000 * 10 ** precision, precision),
  };
}
