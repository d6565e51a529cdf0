// The web build's JavaScript, raw and gzip, beside the floor: an empty app with the same libraries
// (floor/), exported in the same run with the same tools. Target: ours at most 1.15 times the
// floor's gzip. The last line prints the ratio.
// Run: node --import tsx bench/web-size/index.ts
import { rmSync } from 'node:fs';

import { exportWeb, floorDir, jsBytes, kb, root, runMain, verdict } from '../support';

const TARGET = 1.15;

async function main(): Promise<void> {
  // Both into temporary folders: dist/ belongs to whoever serves it right now. The floor is an Expo
  // project of its own; Metro finds its libraries in the repository's node_modules above it.
  const ours = exportWeb(root, 'app');
  const floor = exportWeb(floorDir, 'floor');
  try {
    const app = jsBytes(ours);
    const base = jsBytes(floor);
    console.log(`app    ${kb(app.raw).padStart(8)} raw ${kb(app.gzip).padStart(8)} gzip`);
    console.log(`floor  ${kb(base.raw).padStart(8)} raw ${kb(base.gzip).padStart(8)} gzip`);
    console.log(
      `ours   ${kb(app.raw - base.raw).padStart(8)} raw ${kb(app.gzip - base.gzip).padStart(8)} gzip`,
    );
    verdict(app.gzip / base.gzip, TARGET);
  } finally {
    rmSync(ours, { recursive: true, force: true });
    rmSync(floor, { recursive: true, force: true });
  }
}

runMain(main);
