// Lighthouse (its mobile profile and default simulated throttling) on the landing and on the news
// page of a signed-in user, beside Expo's blank template of the same SDK, all served by the
// reference service (compressed, as our build is), in one Chromium, the three interleaved round by
// round. Each run starts with an empty cache. Targets: the Performance score of both pages at
// least 95 and at most 5 below the blank app's, and their Largest Contentful Paint at most 1.5
// times the blank app's (medians of the rounds; the spread is printed). The last line prints the
// worse LCP ratio.
// Run: npm run bench -- lighthouse   (ROUNDS=n for the 5 rounds; REPORTS=dir keeps each report)
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import type { Result } from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/chromium';
import {
  blankDir,
  ensureDist,
  exportProject,
  median,
  ms,
  kb,
  root,
  runMain,
  startService,
  tempDir,
  verdict,
  type Service,
} from '../support';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const SCORE_FLOOR = 95;
const SCORE_GAP = 5;
const LCP_TARGET = 1.5;
const DEMO_USER = 'demo@kivo.example.org';
const DEMO_PASSWORD = 'bench-lighthouse-1';
const CAPTCHA = 'abcd';
// Lighthouse's own command, in a plain Node: the TypeScript loader this benchmark runs under would
// rewrite the functions Lighthouse sends into the page.
const LIGHTHOUSE = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');

interface Run {
  score: number;
  lcp: number;
  bytes: number;
}

/** A session cookie of the demo user, signed in over HTTP as the app does. */
async function signIn(service: Service): Promise<string> {
  const picture = await fetch(`${service.url}/api/auth/code?timestamp=${Date.now()}`);
  const client = picture.headers.getSetCookie().map((line) => line.split(';')[0]);
  const answer = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { cookie: client.join('; '), origin: service.url },
    body: JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD, code: CAPTCHA, type: 0 }),
  });
  const session = answer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith('kivo_session='));
  if (!session) throw new Error(`sign-in failed: ${answer.status} ${await answer.text()}`);
  return session.slice('kivo_session='.length);
}

const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(' ');
const spread = (values: number[]) => Math.max(...values) - Math.min(...values);

async function main(): Promise<void> {
  const dist = ensureDist();
  const blankBuild = exportProject(blankDir, 'blank');
  const data = tempDir('lighthouse');
  const services: Service[] = [];
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  let driver: Browser | undefined;
  try {
    const start = async (name: string, webDir: string, env: Record<string, string> = {}) => {
      const service = await startService({ db: join(data, `${name}.sqlite`), webDir, env });
      services.push(service);
      return service;
    };
    // The landing and the news page on origins of their own, so that one's storage is not the other's.
    const landing = await start('landing', dist);
    const news = await start('news', dist, {
      KIVO_DEMO_PASSWORD: DEMO_PASSWORD,
      KIVO_CAPTCHA_TEXT: CAPTCHA,
    });
    const blank = await start('blank', blankBuild);

    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-default-apps',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    // The signed-in user's state, set once: the session cookie and the app's sign-in marker.
    driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = driver.contexts()[0];
    await context.addCookies([{ name: 'kivo_session', value: await signIn(news), url: news.url }]);
    const helper = await context.newPage();
    await helper.goto(`${news.url}/manifest.json`);
    await helper.evaluate(() => {
      localStorage.setItem('auth_token', 'success');
      localStorage.setItem('user_protocol', '1');
    });
    const cdp = await context.newCDPSession(helper);

    const audit = async (url: string): Promise<Run> => {
      // A first visit's caches (the HTTP cache, the service worker and what it keeps), while the
      // cookies and the local storage, and so the session, stay.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'service_workers,cache_storage',
      });
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [
          LIGHTHOUSE,
          url,
          `--port=${chrome!.port}`,
          '--only-categories=performance',
          '--disable-storage-reset',
          '--output=json',
          '--quiet',
        ],
        { maxBuffer: 64 * 1024 * 1024 },
      );
      const lhr = JSON.parse(stdout) as Result;
      if (process.env.REPORTS) {
        mkdirSync(process.env.REPORTS, { recursive: true });
        const name = `${new URL(url).port}${new URL(url).pathname.replace(/\//g, '-')}-${Date.now()}.json`;
        writeFileSync(join(process.env.REPORTS, name), stdout);
      }
      if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        bytes: lhr.audits['total-byte-weight'].numericValue ?? 0,
      };
    };

    const pages = {
      blank: { url: blank.url, runs: [] as Run[] },
      landing: { url: landing.url, runs: [] as Run[] },
      news: { url: `${news.url}/news`, runs: [] as Run[] },
    };
    // One unrecorded warm-up of each, then the rounds, interleaved so that a slow moment of the
    // machine falls on every page alike.
    // Lighthouse now and then loses the trace of a load (NO_NAVSTART); such a run is made again.
    const auditAgain = async (url: string): Promise<Run> => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await audit(url);
        } catch (error) {
          if (attempt === 3) throw error;
          console.log(`${url}: run failed (${String(error).split('\n')[0].slice(0, 120)}), again`);
        }
      }
    };
    for (const entry of Object.values(pages)) await auditAgain(entry.url);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const entry of Object.values(pages)) entry.runs.push(await auditAgain(entry.url));
    }

    const figures = Object.fromEntries(
      Object.entries(pages).map(([name, { runs }]) => {
        const scores = runs.map((run) => run.score);
        const lcps = runs.map((run) => run.lcp);
        const bytes = runs.map((run) => run.bytes);
        console.log(
          `${name.padEnd(8)} Performance median ${median(scores)} (${list(scores)}; spread ${spread(scores)})` +
            `  LCP median ${ms(median(lcps))} (${list(lcps)}; spread ${ms(spread(lcps))})` +
            `  transferred ${kb(median(bytes))}`,
        );
        return [name, { score: median(scores), lcp: median(lcps) }];
      }),
    );
    let met = true;
    let worst = 0;
    for (const name of ['landing', 'news']) {
      const { score, lcp } = figures[name];
      const gap = figures.blank.score - score;
      const ratio = lcp / figures.blank.lcp;
      worst = Math.max(worst, ratio);
      const holds = score >= SCORE_FLOOR && gap <= SCORE_GAP && ratio <= LCP_TARGET;
      met &&= holds;
      console.log(
        `${name.padEnd(8)} score ${score} (>= ${SCORE_FLOOR}), ${gap} below the blank app's (<= ${SCORE_GAP}), ` +
          `LCP ${ratio.toFixed(2)} times the blank app's (<= ${LCP_TARGET}): ${holds ? 'met' : 'NOT met'}`,
      );
    }
    if (!met) process.exitCode = 1;
    verdict(worst, LCP_TARGET);
  } finally {
    await driver?.close();
    chrome?.kill();
    for (const service of services) await service.stop();
    for (const dir of [blankBuild, data]) rmSync(dir, { recursive: true, force: true });
  }
}

runMain(main);
