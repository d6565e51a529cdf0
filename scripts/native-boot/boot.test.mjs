// The Android and iOS release bundles, built with the store profile's settings and left as
// JavaScript (the modules a store build bundles, minified as the export minifies them), started
// in a stand-in for a phone (host.mjs) against the reference service: what Jest never
// runs, the release transforms' output, tree shaking and the bundle's module start order, has to
// start, draw the landing signed out, and draw the news tab from the service signed in.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { bundleOf, exportPhoneBundles } from '../build-native.mjs';
import releaseSettingsModule from '../releaseSettings.js';

import { createPhone } from './host.mjs';
import { startService } from './service.mjs';

const { profileEnv } = releaseSettingsModule;
const PLATFORMS = ['android', 'ios'];
/** The service origin written into the store build. */
const storeOrigin = new URL(profileEnv().EXPO_PUBLIC_KIVO_HOST).origin;

let bundles;
let service;

before(
  async () => {
    bundles = mkdtempSync(join(tmpdir(), 'kivo-native-boot-bundles-'));
    exportPhoneBundles({ outputDir: bundles, platforms: PLATFORMS, bytecode: false });
    service = await startService();
  },
  { timeout: 600_000 },
);
after(async () => {
  await service?.stop();
  if (bundles) rmSync(bundles, { recursive: true, force: true });
});

/** The name lookup of a phone on a network where only the service is reachable. */
function toService(address) {
  const url = new URL(address);
  if (url.origin !== storeOrigin) throw new Error(`no route to ${url.origin}`);
  return `${service.url}${url.pathname}${url.search}`;
}

/** What the app reported as errors, for a failure message. */
const reported = (phone) =>
  JSON.stringify(
    {
      exceptions: phone.exceptions.map((item) => item.message),
      console: phone.consoleErrors,
      missingModules: [...phone.missingModules],
    },
    null,
    2,
  );

/** Starts the release bundle of `platform` on a phone with `stored` state until `seen` holds. */
async function start(platform, stored, seen) {
  const phone = createPhone({ platform, route: toService, ...stored });
  try {
    phone.load(bundleOf(bundles, platform, '.js'));
    assert.ok(
      phone.registeredApps().includes('main'),
      `registered: ${phone.registeredApps()}; ${reported(phone)}`,
    );
    phone.run('main');
    const texts = await phone.waitForTexts(seen);
    return { phone, texts };
  } finally {
    phone.switchOff();
  }
}

for (const platform of PLATFORMS) {
  describe(`${platform} release bundle`, () => {
    test('starts signed out on the landing, with no error reported', async () => {
      const { phone, texts } = await start(platform, {}, (shown) =>
        ['登 录', '注 册'].every((text) => shown.includes(text)),
      );
      assert.ok(texts.includes('登 录') && texts.includes('注 册'), `drawn: ${texts}`);
      assert.deepEqual(phone.exceptions, [], reported(phone));
    });

    test('starts signed in on the news tab with the articles the service sent', async () => {
      const cookies = await service.signedInCookies(`boot-${platform}@example.com`, 'pass1234');
      const titles = (await service.firstNewsTitles()).slice(0, 3);
      assert.ok(titles.length > 0, 'the service has news');
      const { phone, texts } = await start(
        platform,
        { storage: { auth_token: 'success' }, cookies },
        (shown) => titles.every((title) => shown.includes(title)),
      );
      for (const title of titles) assert.ok(texts.includes(title), `${title} in ${texts}`);
      assert.ok(!texts.includes('登 录'), 'not the landing');
      assert.ok(
        phone.requests.some(({ url }) => new URL(url).pathname === '/api/news/list'),
        'the app asked for the news',
      );
      assert.deepEqual(phone.exceptions, [], reported(phone));
    });
  });
}
