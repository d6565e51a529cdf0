// Finds installed programs: the Chromium the browser journeys and benchmarks drive (Debian's,
// never a downloaded one), and others the tests run.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable named `name` on the given PATH, or '' when there is none. */
export function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return '';
}

/** `name` on the PATH or in `sbin`, where Debian puts nginx, which is not on every user's PATH. */
export function findProgram(name, path = process.env.PATH ?? '', sbin = '/usr/sbin') {
  return onPath(name, `${path}${delimiter}${sbin}`);
}

/** CHROMIUM_PATH when it names an executable, else `chromium` or `chromium-browser` on PATH, else ''. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      // fall back to PATH
    }
  }
  return onPath('chromium', env.PATH) || onPath('chromium-browser', env.PATH);
}
