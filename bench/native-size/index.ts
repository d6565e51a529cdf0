// The phones' bundle: the Android bundle's Hermes bytecode with the store profile's settings from
// eas.json, made by the same export as `npm run build:native` (its JavaScript holds the modules an
// EAS build of that profile bundles), beside that of Expo's blank template of the same SDK
// (bench/blank/) exported with the same release settings, both in this run with the same tools.
// Target: at most 1.6 times the blank app. The last line prints the ratio.
// Run: node --import tsx bench/native-size/index.ts
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportPhoneBundles } from '../../scripts/build-native.mjs';
import { STORE_PROFILE } from '../../scripts/releaseSettings.js';
import { blankDir, exportProject, kb, runMain, tempDir, verdict } from '../support';

const TARGET = 1.6;

/** Bytes of every Hermes bytecode file under `dir`. */
function bytecodeBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith('.hbc'))
    .reduce((sum, entry) => sum + statSync(join(dir, entry)).size, 0);
}

async function main(): Promise<void> {
  const ours = tempDir('app-android');
  let blank: string | undefined;
  try {
    exportPhoneBundles({ outputDir: ours, platforms: ['android'] });
    blank = exportProject(blankDir, 'blank-android', 'android');
    const app = bytecodeBytes(ours);
    const base = bytecodeBytes(blank);
    if (app === 0 || base === 0) throw new Error('an Android export holds no Hermes bytecode');
    console.log(`blank  ${kb(base).padStart(8)} Hermes bytecode`);
    console.log(
      `app    ${kb(app).padStart(8)} Hermes bytecode (${app} bytes), the "${STORE_PROFILE}" profile's bundle`,
    );
    verdict(app / base, TARGET);
  } finally {
    rmSync(ours, { recursive: true, force: true });
    if (blank) rmSync(blank, { recursive: true, force: true });
  }
}

runMain(main);
