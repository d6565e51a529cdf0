// What the client benchmarks share: web exports, the reference service on a free port, Chromium.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

import { buildWeb } from '../scripts/build-web.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { webBuildEnv } from '../scripts/releaseSettings.js';
import { startServiceProcess, tsx } from '../scripts/serviceProcess.mjs';

export { median, medianInterval, quantile } from './stats';

export const root = join(__dirname, '..');
/** The empty app that loads the same libraries as ours. */
export const floorDir = join(__dirname, 'web-size', 'floor');
/** Expo's blank template of the same SDK: what any new app starts from. */
export const blankDir = join(__dirname, 'blank');
/** What the landing screen is drawn with: its sign-in button. */
export const LANDING = '[role="button"][aria-label="登 录"]';
/** The blank app's one line of text. */
export const BLANK_TEXT = '[data-testid="blank"]';

export function tempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `kivo-bench-${name}-`));
}

/**
 * Exports the Expo project in `projectDir` for `platform` into a new temporary folder. Web exports
 * get the brotli and gzip copies our build writes, so that any of them is served compressed.
 */
export function exportProject(
  projectDir: string,
  name: string,
  platform: 'web' | 'android' = 'web',
): string {
  const output = tempDir(name);
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', output], {
    cwd: projectDir,
    encoding: 'utf8',
    // The app's own release settings, for every project alike.
    env: webBuildEnv(),
  });
  if (result.status !== 0) {
    throw new Error(
      `${platform} export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
  if (platform === 'web') precompress(output);
  return output;
}

/** Our web build exactly as `npm run build:web` makes it, page rewrite included, in a new folder. */
export function buildApp(name: string): string {
  const dist = tempDir(name);
  buildWeb({ dist });
  return dist;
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

export interface Bytes {
  raw: number;
  gzip: number;
}

/** Raw and gzip (level 9, as a server would send it) bytes of the files named. */
export function bytesOf(files: string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const text = readFileSync(file);
    raw += text.length;
    gzip += gzipSync(text, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Raw and gzip bytes of every .js file under `dir`. */
export function jsBytes(dir: string): Bytes {
  return bytesOf(
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((entry) => entry.endsWith('.js'))
      .map((entry) => join(dir, entry))
      .filter((path) => statSync(path).isFile()),
  );
}

/** A phone on a slow network: Lighthouse's mobile setting (slow 4G, a mid-range phone). */
export const SLOW_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

export interface Drawing {
  /** Milliseconds from the navigation's start to the frame in which the element was laid out. */
  drawnAt: number;
  /** Address paths of the scripts requested before then. */
  scripts: string[];
  /** Bytes of those scripts as they came over the network (compressed when they were). */
  scriptBytesSent: number;
}

/**
 * Opens `url` in a fresh context (no cache, no saved state, as at a first start) and waits for an
 * element matching `selector` to be laid out. Times are taken inside the page, so that no driver
 * overhead is counted.
 */
export async function firstDrawing(
  browser: Browser,
  url: string,
  selector: string,
  options: { slow?: boolean } = {},
): Promise<Drawing> {
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    if (options.slow) await throttle(page);
    // Given as text: the runner compiles functions with name helpers that the page lacks.
    await page.addInitScript(`
      const target = ${JSON.stringify(selector)};
      const tick = () => {
        const element = document.querySelector(target);
        const box = element && element.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
          window.drawnAt = performance.now();
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    `);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { drawnAt?: number }).drawnAt,
      undefined,
      { timeout: 60_000 },
    );
    const drawnAt = (await handle.jsonValue()) as number;
    const fetched = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter(
            (entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'),
          )
          .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize })),
      drawnAt,
    );
    return {
      drawnAt,
      scripts: fetched.map((entry) => entry.path),
      scriptBytesSent: fetched.reduce((sum, entry) => sum + entry.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

/** The files of the build in `dir` behind the address paths `scripts`. */
export function filesOf(dir: string, scripts: string[]): string[] {
  return [...new Set(scripts)].map((script) => join(dir, decodeURIComponent(script)));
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
  return startServiceProcess(env).then(({ url, stop }) => ({
    url,
    env,
    admin: async (...args: string[]) => {
      const { stdout } = await promisify(execFile)(
        tsx,
        [join(root, 'server', 'src', 'operations', 'admin.ts'), ...args],
        { cwd: root, env },
      );
      return stdout.trim();
    },
    stop,
  }));
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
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
