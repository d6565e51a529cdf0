import { findChromium } from '../../scripts/programs.mjs';

/** The Chromium to drive: CHROMIUM_PATH if set, else the one found on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    'Chromium not found: run `npm test`, which installs it, or apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH',
  );
}
