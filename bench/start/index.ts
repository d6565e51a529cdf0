// Start-up in Chromium: from navigation to the landing screen drawn (its "登 录" button), minus the
// 800 ms the launch picture is kept on purpose, beside the floor app's first drawing, both served
// by the reference service with a fresh database. Median of several runs; target at most 2 times.
// The last line prints the ratio.
// Run: node --import tsx bench/start/index.ts   (RUNS=n to change the 7 runs of each)
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  ensureDist,
  exportWeb,
  floorDir,
  launchChromium,
  median,
  ms,
  runMain,
  startService,
  tempDir,
  verdict,
  type Service,
} from '../support';

const RUNS = Number(process.env.RUNS ?? 7);
const TARGET = 2;
const DECISION_DELAY_MS = 800;

/**
 * Milliseconds from the navigation's start to the animation frame in which an element matching
 * `selector` is first laid out, taken inside the page so that no driver overhead is counted.
 */
async function firstDrawing(browser: Browser, url: string, selector: string): Promise<number> {
  // A new context each time: no cache, no saved state, as at a first start.
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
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
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = ensureDist();
  const floorBuild = exportWeb(floorDir, 'floor');
  const data = tempDir('start');
  const services: Service[] = [];
  let browser: Browser | undefined;
  try {
    const app = await startService({ db: join(data, 'app.sqlite'), webDir: dist });
    services.push(app);
    const floor = await startService({ db: join(data, 'floor.sqlite'), webDir: floorBuild });
    services.push(floor);
    browser = await launchChromium();

    const measureApp = async () =>
      (await firstDrawing(browser!, app.url, '[role="button"][aria-label="登 录"]')) -
      DECISION_DELAY_MS;
    const measureFloor = () => firstDrawing(browser!, floor.url, '[data-testid="floor"]');

    // One unrecorded start of each, so that neither pays for the browser's and the disk's warm-up.
    await measureApp();
    await measureFloor();
    const appRuns: number[] = [];
    const floorRuns: number[] = [];
    // Interleaved, so that a slow moment of the machine falls on both sides alike.
    for (let run = 0; run < RUNS; run += 1) {
      appRuns.push(await measureApp());
      floorRuns.push(await measureFloor());
    }
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
    console.log(
      `floor first drawing         median ${ms(median(floorRuns))}  (${list(floorRuns)})`,
    );
    console.log(`landing drawn, minus 800 ms median ${ms(median(appRuns))}  (${list(appRuns)})`);
    verdict(median(appRuns) / median(floorRuns), TARGET);
  } finally {
    await browser?.close();
    for (const service of services) await service.stop();
    rmSync(floorBuild, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

runMain(main);
