// The package's main file is a UMD build that phones get whole; its ES modules let the bundler
// keep only these two functions.
import { compareVersions, validate } from 'compare-versions/lib/esm/index.js';

/**
 * Compares two dotted versions part by part as numbers: -1 older, 0 equal, 1 newer.
 * A text that is not a version counts as older than any version, so a bad answer offers nothing.
 */
export function compareVersion(installed: string, other: string): -1 | 0 | 1 {
  const a = validate(installed);
  const b = validate(other);
  if (!a || !b) return a === b ? 0 : a ? 1 : -1;
  return compareVersions(installed, other) as -1 | 0 | 1;
}

/** True when `latest` is a newer version than `installed`. */
export function isNewerVersion(installed: string, latest: string): boolean {
  return compareVersion(installed, latest) < 0;
}
