import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chainSettingsFromEnv, type ChainSettings } from './chain/chainSettings.ts';
import type { Target } from './db/engine.ts';

/** The service's package: the nearest folder above this file with a package.json. */
function serverDir(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  // Run from its sources (server/src) or compiled (server/build/src).
  while (!existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return dir;
}

/** Repository root: the folder that holds the service's package. */
export const repoRoot = path.dirname(serverDir());

/** Everything the service can be configured with. */
export interface Settings {
  /** Newest published app version, answered by the version endpoint. */
  version: string;
  androidUrl: string;
  iosUrl: string;
  /** Training page address; empty means the page this service serves itself. */
  trainingUrl: string;
  poolAccount: string;
  /** EOS amount a user transfers to start a withdrawal. */
  withdrawFee: number;
  quizDailyLimit: number;
  smtpUrl: string;
  smtpFrom: string;
  /** Fixed text of every verification picture; for automated tests only. */
  captchaText: string;
  sessionDays: number;
  demoUser: string;
  demoPassword: string;
  /**
   * Reverse proxies in front of the service, as Fastify's trustProxy takes them: how many hops
   * (1 = one proxy, which appends the real client address), or their addresses and ranges.
   * Only what they wrote in X-Forwarded-* counts; off: the headers are ignored.
   */
  trustProxy: false | number | string[];
  /** Scheme and host the service is reached at, for links in answers; empty: the request's. */
  publicUrl: string;
  /** X-Forwarded-Host of a trusted proxy names the host (the proxy overwrites it). */
  trustForwardedHost: boolean;
  /** Session and picture cookies always Secure (otherwise only over HTTPS). */
  cookieSecure: boolean;
  /** Bearer token for the metrics from other machines; without it only loopback callers. */
  metricsToken: string;
  /** Deposits and payouts on the chain; null keeps the module off. */
  chain: ChainSettings | null;
  /** Threads that hash passwords (about 0.4 s of one core and 128 MiB each). */
  hashWorkers: number;
  /** Sign-ins waiting for a hashing thread; past them the busy answer, at once. */
  hashQueue: number;
  /** Threads that draw verification pictures. */
  pictureWorkers: number;
  /** Callers waiting for a picture when none is ready; past them the busy answer, at once. */
  pictureQueue: number;
}

/** A whole number of at least 1 from the environment. */
function countFrom(raw: string | undefined, fallback: number, name: string): number {
  const value = Math.floor(numberFrom(raw, fallback, name));
  if (value < 1) throw new Error(`${name} must be at least 1`);
  return value;
}

/** Version of the app itself, so that by default no update is offered. */
export function appVersion(root = repoRoot): string {
  for (const [file, pick] of [
    ['app.json', (j: { expo?: { version?: unknown } }) => j.expo?.version],
    ['package.json', (j: { version?: unknown }) => j.version],
  ] as const) {
    const full = path.join(root, file);
    if (!existsSync(full)) continue;
    try {
      const value = pick(JSON.parse(readFileSync(full, 'utf8')));
      if (typeof value === 'string' && value) return value;
    } catch {
      // An unreadable file just falls through to the next source.
    }
  }
  return '1.0.0';
}

function numberFrom(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number >= 0`);
  return value;
}

function flagFrom(raw: string | undefined, name: string): boolean {
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0`);
}

// An address or a range (CIDR), or one of the names proxy-addr knows.
function isProxyAddress(entry: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/** KIVO_TRUST_PROXY: empty or 0 off, a hop count, or a comma list of proxy addresses. */
export function trustFrom(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim());
  if (entries.every(isProxyAddress)) return entries;
  // "true" trusted every hop, so that any caller could name its own address.
  throw new Error(
    'KIVO_TRUST_PROXY must be a number of proxies (1 for one in front) or a comma list of their addresses',
  );
}

/** KIVO_PUBLIC_URL: an http(s) origin without a path, e.g. https://kivo.example.org. */
export function publicUrlFrom(raw: string | undefined): string {
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('KIVO_PUBLIC_URL must be an address such as https://kivo.example.org');
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname.replace(/\/$/, '') !== '') {
    throw new Error('KIVO_PUBLIC_URL must be an http(s) origin without a path');
  }
  return url.origin;
}

/** Reads the settings from the environment, with defaults for development. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  // A quarter of the cores, four at most: each hash reads and writes 128 MiB as fast as memory
  // allows and slows every other thread of the machine, the event loop's among them.
  const hashWorkers = countFrom(
    env.KIVO_HASH_WORKERS,
    Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4))),
    'KIVO_HASH_WORKERS',
  );
  const settings: Settings = {
    version: env.KIVO_VERSION || appVersion(),
    androidUrl: env.KIVO_ANDROID_URL ?? 'https://kivo.example.org/download/android',
    iosUrl: env.KIVO_IOS_URL ?? 'https://kivo.example.org/download/ios',
    trainingUrl: env.KIVO_TRAINING_URL ?? '',
    poolAccount: env.KIVO_POOL_ACCOUNT || 'zedirivuduru',
    withdrawFee: numberFrom(env.KIVO_WITHDRAW_FEE, 0.1, 'KIVO_WITHDRAW_FEE'),
    quizDailyLimit: Math.floor(numberFrom(env.KIVO_QUIZ_DAILY_LIMIT, 5, 'KIVO_QUIZ_DAILY_LIMIT')),
    smtpUrl: env.KIVO_SMTP_URL ?? '',
    smtpFrom: env.KIVO_SMTP_FROM || '援途星 <no-reply@kivo.example.org>',
    captchaText: env.KIVO_CAPTCHA_TEXT ?? '',
    sessionDays: numberFrom(env.KIVO_SESSION_DAYS, 30, 'KIVO_SESSION_DAYS'),
    demoUser: env.KIVO_DEMO_USER || 'demo@kivo.example.org',
    demoPassword: env.KIVO_DEMO_PASSWORD ?? '',
    trustProxy: trustFrom(env.KIVO_TRUST_PROXY),
    publicUrl: publicUrlFrom(env.KIVO_PUBLIC_URL),
    trustForwardedHost: flagFrom(env.KIVO_TRUST_FORWARDED_HOST, 'KIVO_TRUST_FORWARDED_HOST'),
    cookieSecure: flagFrom(env.KIVO_COOKIE_SECURE, 'KIVO_COOKIE_SECURE'),
    metricsToken: env.KIVO_METRICS_TOKEN ?? '',
    chain: chainSettingsFromEnv(env),
    hashWorkers,
    // Eight waiting per worker keep the longest wait near four seconds.
    hashQueue: countFrom(env.KIVO_HASH_QUEUE, 8 * hashWorkers, 'KIVO_HASH_QUEUE'),
    pictureWorkers: countFrom(env.KIVO_PICTURE_WORKERS, 2, 'KIVO_PICTURE_WORKERS'),
    pictureQueue: countFrom(env.KIVO_PICTURE_QUEUE, 32, 'KIVO_PICTURE_QUEUE'),
  };
  checkSettings(settings, env.NODE_ENV);
  return settings;
}

/** Refuses combinations that must never reach production. */
export function checkSettings(settings: Settings, nodeEnv: string | undefined): void {
  if (settings.captchaText && nodeEnv === 'production') {
    throw new Error(
      'KIVO_CAPTCHA_TEXT is for automated tests and is refused when NODE_ENV=production',
    );
  }
}

/** Default database file, relative to the repository root. */
export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(repoRoot, env.KIVO_DB || path.join('data', 'kivo.sqlite'));
}

/** PostgreSQL when KIVO_DATABASE_URL is set, the SQLite file of KIVO_DB otherwise. */
export function databaseFromEnv(env: NodeJS.ProcessEnv = process.env): Target {
  const url = env.KIVO_DATABASE_URL;
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) {
      throw new Error('KIVO_DATABASE_URL must be a postgres:// address');
    }
    return { engine: 'postgres', url };
  }
  return { engine: 'sqlite', file: dbPathFromEnv(env) };
}

/** PostgreSQL connections per instance. */
export function poolSizeFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  return countFrom(env.KIVO_DATABASE_POOL, 10, 'KIVO_DATABASE_POOL');
}

/** Default web build directory. */
export function webDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(repoRoot, env.KIVO_WEB_DIR || 'dist');
}
