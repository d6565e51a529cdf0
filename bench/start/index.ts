// Start-up in Chromium, from navigation to the landing screen drawn (its "登 录" button) minus the
// 800 ms the launch picture is kept on purpose, each start in a fresh context with a fresh cache.
// Two settings, both served by the reference service (compressed, as our build is):
// - unthrottled on loopback, beside the floor app's first drawing (floor/: an empty app that
//   loads our libraries); target at most 2 times;
// - a slow phone on a slow network (CPU 4×, 1.6 Mbps down, 150 ms round trip), beside Expo's
//   blank template of the same SDK drawing its text; target at most 1.6 times.
// Each round starts both sides back to back, the order alternating from round to round; the ratio
// is the median of the rounds' own ratios, printed with their quartiles and range. The last line
// prints the slow ratio.
// Run: node --import tsx bench/start/index.ts   (RUNS=n for the 11 fast rounds, SLOW_RUNS=n for
// the 41 slow ones)
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  BLANK_TEXT,
  blankDir,
  ensureDist,
  exportProject,
  firstDrawing,
  floorDir,
  LANDING,
  launchChromium,
  median,
  medianInterval,
  ms,
  quantile,
  runMain,
  startService,
  tempDir,
  verdict,
  type Service,
} from '../support';

// On a shared machine one round's slow ratio strays by a tenth or more; this many rounds keep the
// slow median within a few hundredths from run to run.
const RUNS = Number(process.env.RUNS ?? 11);
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 41);
const TARGET = 2;
const SLOW_TARGET = 1.6;
const DECISION_DELAY_MS = 800;

const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');

interface Rounds {
  ours: number[];
  theirs: number[];
  /** Each round's ours / theirs. */
  ratios: number[];
}

/** `runs` rounds of one start of each side, after one unrecorded warm-up of each. */
async function compare(
  runs: number,
  ours: () => Promise<number>,
  theirs: () => Promise<number>,
): Promise<Rounds> {
  // The warm-up: neither side pays for the browser's and the disk's first use.
  await ours();
  await theirs();
  const result: Rounds = { ours: [], theirs: [], ratios: [] };
  for (let run = 0; run < runs; run += 1) {
    // Back to back, so that a slow moment of the machine falls on both sides of a round alike; in
    // turns first, so that neither side always runs just after the other.
    let mine: number;
    let other: number;
    if (run % 2 === 0) {
      mine = await ours();
      other = await theirs();
    } else {
      other = await theirs();
      mine = await ours();
    }
    result.ours.push(mine);
    result.theirs.push(other);
    result.ratios.push(mine / other);
  }
  return result;
}

/**
 * The median of the rounds' ratios, after a line with their quartiles, their range and the 95%
 * interval of the median, which says whether another run could land on the target's other side.
 */
function pairedRatio(label: string, rounds: Rounds): number {
  const { ratios } = rounds;
  const ratio = median(ratios);
  const at = (q: number) => quantile(ratios, q).toFixed(2);
  const interval = medianInterval(ratios);
  console.log(
    `${label}ratio of ${ratios.length} rounds  median ${ratio.toFixed(2)}  quartiles ${at(0.25)}–${at(0.75)}  range ${at(0)}–${at(1)}  95% interval of the median ${interval.low.toFixed(2)}–${interval.high.toFixed(2)}`,
  );
  return ratio;
}

async function main(): Promise<void> {
  const dist = ensureDist();
  const floorBuild = exportProject(floorDir, 'floor');
  const blankBuild = exportProject(blankDir, 'blank');
  const data = tempDir('start');
  const services: Service[] = [];
  let browser: Browser | undefined;
  try {
    const start = async (name: string, webDir: string) => {
      const service = await startService({ db: join(data, `${name}.sqlite`), webDir });
      services.push(service);
      return service;
    };
    const app = await start('app', dist);
    const floor = await start('floor', floorBuild);
    const blank = await start('blank', blankBuild);
    browser = await launchChromium();
    const sent = new Map<string, number>();
    const open = (url: string, selector: string, slow: boolean) => async () => {
      const drawing = await firstDrawing(browser!, url, selector, { slow });
      sent.set(url, drawing.scriptBytesSent);
      return drawing.drawnAt;
    };
    const landing = (slow: boolean) => async () =>
      (await open(app.url, LANDING, slow)()) - DECISION_DELAY_MS;

    const fast = await compare(
      RUNS,
      landing(false),
      open(floor.url, '[data-testid="floor"]', false),
    );
    console.log(
      `unthrottled  floor first drawing          median ${ms(median(fast.theirs))}  (${list(fast.theirs)})`,
    );
    console.log(
      `unthrottled  landing drawn, minus 800 ms  median ${ms(median(fast.ours))}  (${list(fast.ours)})`,
    );
    const fastRatio = pairedRatio('unthrottled  ', fast);
    console.log(
      `unthrottled  ratio ${fastRatio.toFixed(2)} (target <= ${TARGET.toFixed(2)}: ${fastRatio <= TARGET ? 'met' : 'NOT met'})`,
    );

    const slow = await compare(SLOW_RUNS, landing(true), open(blank.url, BLANK_TEXT, true));
    console.log(
      `slow phone   blank app's text drawn       median ${ms(median(slow.theirs))}  (${list(slow.theirs)})`,
    );
    console.log(
      `slow phone   landing drawn, minus 800 ms  median ${ms(median(slow.ours))}  (${list(slow.ours)})`,
    );
    console.log(
      `slow phone   landing drawn, as is         median ${ms(median(slow.ours) + DECISION_DELAY_MS)}`,
    );
    console.log(
      `slow phone   JavaScript bytes sent until drawn: app ${sent.get(app.url)}, blank app ${sent.get(blank.url)}`,
    );
    verdict(pairedRatio('slow phone   ', slow), SLOW_TARGET);
  } finally {
    await browser?.close();
    for (const service of services) await service.stop();
    for (const dir of [floorBuild, blankBuild, data]) rmSync(dir, { recursive: true, force: true });
  }
}

runMain(main);
