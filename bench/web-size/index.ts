// What the landing screen makes the browser load: every script fetched from navigation until the
// "登 录" button is drawn, gzip, beside the same figure for Expo's blank template of the same SDK
// (bench/blank/), both exported in this run with the same tools. Target: at most 1.5 times the
// blank app. Also printed: all of each build's JavaScript, and the floor (floor/, an empty app
// that loads our libraries). The last line prints the ratio.
// Run: node --import tsx bench/web-size/index.ts
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  BLANK_TEXT,
  blankDir,
  buildApp,
  bytesOf,
  exportProject,
  filesOf,
  firstDrawing,
  floorDir,
  jsBytes,
  kb,
  LANDING,
  launchChromium,
  runMain,
  startService,
  tempDir,
  verdict,
  type Bytes,
  type Service,
} from '../support';

const TARGET = 1.5;

const line = (name: string, bytes: Bytes, note = '') =>
  console.log(
    `${name.padEnd(26)} ${kb(bytes.raw).padStart(8)} raw ${kb(bytes.gzip).padStart(8)} gzip${note}`,
  );

async function main(): Promise<void> {
  // Into temporary folders: dist/ belongs to whoever serves it right now. Ours is built as the web
  // build is; the floor and the blank app are Expo projects of their own, and Metro finds their
  // libraries in node_modules above them.
  const ours = buildApp('app');
  const floor = exportProject(floorDir, 'floor');
  const blank = exportProject(blankDir, 'blank');
  const data = tempDir('web-size');
  const services: Service[] = [];
  let browser: Browser | undefined;
  try {
    const app = await startService({ db: join(data, 'app.sqlite'), webDir: ours });
    services.push(app);
    const bare = await startService({ db: join(data, 'blank.sqlite'), webDir: blank });
    services.push(bare);
    browser = await launchChromium();
    const appLanding = await firstDrawing(browser, app.url, LANDING);
    const blankLanding = await firstDrawing(browser, bare.url, BLANK_TEXT);
    const appLoads = bytesOf(filesOf(ours, appLanding.scripts));
    const blankLoads = bytesOf(filesOf(blank, blankLanding.scripts));

    line('app, all scripts', jsBytes(ours));
    line('floor, all scripts', jsBytes(floor));
    line('blank, all scripts', jsBytes(blank));
    line('blank, until its text', blankLoads, `  (${blankLanding.scripts.length} files)`);
    line('app, until landing drawn', appLoads, `  (${appLanding.scripts.length} files)`);
    verdict(appLoads.gzip / blankLoads.gzip, TARGET);
  } finally {
    await browser?.close();
    for (const service of services) await service.stop();
    for (const dir of [ours, floor, blank, data]) rmSync(dir, { recursive: true, force: true });
  }
}

runMain(main);
