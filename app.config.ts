import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The stores' build number for a version text: 1.2.3 becomes 10203. The version in app.json is
 * the one place to change, and every release with a higher version gets a higher build number.
 */
export function buildNumberOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`app version ${version} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`app version ${version}: minor and patch stop at 99`);
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = buildNumberOf(config.version ?? '');
  return {
    ...config,
    name: config.name ?? '',
    slug: config.slug ?? '',
    android: { ...config.android, versionCode: build },
    ios: { ...config.ios, buildNumber: String(build) },
  };
};
