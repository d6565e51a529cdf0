// What the client benchmarks share: web exports, the reference service on a free port, Chromium.
import { execFile, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

import { exportEnv } from '../scripts/build-web.mjs';

export const root = join(__dirname, '..');
/** The empty app that loads the same libraries as ours. */
export const floorDir = join(__dirname, 'web-size', 'floor');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

export function tempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `kivo-bench-${name}-`));
}

/** Exports the Expo project in `projectDir` for the web into a new temporary folder. */
export function exportWeb(projectDir: string, name: string): string {
  const output = tempDir(name);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', output], {
    cwd: projectDir,
    encoding: 'utf8',
    // The app's own export settings, for the app and the floor alike.
    env: { ...process.env, ...exportEnv },
  });
  if (result.status !== 0) {
    throw new Error(`web export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return output;
}

/** Brings dist/ up to date the way `npm test` does, so the benchmark measures current sources. */
export function ensureDist(): string {
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'build-web.mjs'), '--if-stale'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
  return join(root, 'dist');
}

/** Raw and gzip (level 9, as a server would send it) bytes of every .js file under `dir`. */
export function jsBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, entry);
    if (!entry.endsWith('.js') || !statSync(path).isFile()) continue;
    const text = readFileSync(path);
    raw += text.length;
    gzip += gzipSync(text, { level: 9 }).length;
  }
  return { raw, gzip };
}

export interface Service {
  url: string;
  env: NodeJS.ProcessEnv;
  /** Runs the admin command against this service's database. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** Starts the reference service on a free loopback port with the given database and web folder. */
export function startService(options: {
  db: string;
  webDir: string;
  env?: Record<string, string>;
}): Promise<Service> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    KIVO_DB: options.db,
    KIVO_WEB_DIR: options.webDir,
    ...options.env,
  };
  const child = spawn(tsx, [join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`service did not start:\n${output}`));
    }, 30_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        env,
        admin: async (...args) => {
          const { stdout } = await promisify(execFile)(
            tsx,
            [join(root, 'server', 'src', 'admin.ts'), ...args],
            { cwd: root, env },
          );
          return stdout.trim();
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The closing lines every benchmark prints: whether the target holds, then the ratio. */
export function verdict(ratio: number, target: number): void {
  console.log(`target: ratio <= ${target.toFixed(2)}: ${ratio <= target ? 'met' : 'NOT met'}`);
  console.log(`ratio ${ratio.toFixed(2)}`);
}

/** Runs a benchmark's main and turns a failure into a message and a non-zero exit. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
