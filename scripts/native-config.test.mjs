// What the stores will see: the app config as prebuild resolves it, plugins and all, checked for
// the deep-link scheme, the icons and splash, the build numbers and the permissions.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let config;
before(() => {
  const json = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  config = JSON.parse(json);
});

const android = () => config._internal.modResults.android;
const infoPlist = () => config._internal.modResults.ios.infoPlist;

/** Width and height from a PNG file's header. */
function pngSize(path) {
  const data = readFileSync(join(root, path));
  assert.equal(data.subarray(1, 4).toString('latin1'), 'PNG', `${path} is a PNG`);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function pluginOptions(name) {
  const entry = config.plugins.find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  assert.ok(entry, `plugin ${name} is configured`);
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

const HAN = /\p{Script=Han}/u;

describe('deep links', () => {
  test('the kivo scheme opens the app on both phones', () => {
    assert.equal(config.scheme, 'kivo');
    const schemes = infoPlist().CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes('kivo'), `iOS URL schemes ${schemes}`);
    const activity = android().manifest.manifest.application[0].activity.find(
      (item) => item.$['android:name'] === '.MainActivity',
    );
    const androidSchemes = activity['intent-filter'].flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    assert.ok(androidSchemes.includes('kivo'), `Android schemes ${androidSchemes}`);
  });
});

describe('icons and splash', () => {
  for (const [what, path, size] of [
    ['app icon', () => config.icon, 1024],
    ['adaptive icon foreground', () => config.android.adaptiveIcon.foregroundImage, 1024],
  ]) {
    test(`${what} is the project's square picture`, () => {
      assert.deepEqual(pngSize(path()), { width: size, height: size });
    });
  }

  test('adaptive icon and splash stand on the launch picture’s colour', () => {
    assert.equal(config.android.adaptiveIcon.backgroundColor, config.backgroundColor);
    const splash = pluginOptions('expo-splash-screen');
    assert.equal(splash.backgroundColor, config.backgroundColor);
    const { width, height } = pngSize(splash.image);
    assert.equal(width, height);
  });
});

describe('version', () => {
  test('both stores get the build number derived from the one version', () => {
    const [major, minor, patch] = config.version.split('.').map(Number);
    const build = major * 10000 + minor * 100 + patch;
    assert.equal(config.android.versionCode, build);
    assert.equal(infoPlist().CFBundleVersion, String(build));
    assert.equal(infoPlist().CFBundleShortVersionString, config.version);
  });
});

describe('permissions', () => {
  const permissions = () => android().manifest.manifest['uses-permission'].map((item) => item.$);

  test('Android asks only for the camera, the photos of older phones and the network', () => {
    const granted = permissions()
      .filter((item) => item['tools:node'] !== 'remove')
      .map((item) => [item['android:name'], item['android:maxSdkVersion'] ?? null])
      .sort();
    assert.deepEqual(granted, [
      ['android.permission.CAMERA', null],
      ['android.permission.INTERNET', null],
      // Android 12 and older: the photo library and the camera's output go through storage.
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '32'],
    ]);
  });

  test('what libraries would add unasked is removed', () => {
    const removed = permissions()
      .filter((item) => item['tools:node'] === 'remove')
      .map((item) => item['android:name']);
    for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
      assert.ok(removed.includes(`android.permission.${name}`), `${name} is blocked`);
    }
  });

  test('iOS explains every permission in Chinese and asks for no microphone', () => {
    const plist = infoPlist();
    const descriptions = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
    assert.ok(descriptions.includes('NSCameraUsageDescription'));
    assert.ok(descriptions.includes('NSPhotoLibraryUsageDescription'));
    assert.ok(!descriptions.includes('NSMicrophoneUsageDescription'));
    for (const key of descriptions) {
      if (key === 'NSLocalNetworkUsageDescription') {
        // The development client's own text, which its build step deletes from release builds
        // only while it is left as the development client wrote it.
        assert.match(plist[key], /^Expo Dev Launcher /);
        continue;
      }
      assert.match(plist[key], HAN, `${key}: ${plist[key]}`);
      assert.match(plist[key], /援途星/, `${key} names the app`);
    }
  });
});
