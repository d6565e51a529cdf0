import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { pointPageAssets } from './pageAssets.mjs';

const slogan = 'kivo_slogan.029318219d2ec2c25c0b2c746db9e870.png';
const background = 'gradient_bg.5a9606132ccde91ad54171631b057817.webp';
const build = mkdtempSync(join(tmpdir(), 'kivo-page-assets-'));
mkdirSync(join(build, 'assets', 'app', 'assets'), { recursive: true });
for (const file of [slogan, background, 'kivo_slogan_old.0123456789abcdef0123456789abcdef.png']) {
  writeFileSync(join(build, 'assets', 'app', 'assets', file), '');
}
after(() => rmSync(build, { recursive: true, force: true }));

test('the pictures the page names are its exported files', () => {
  const page =
    `<style>.a{background:url('/assets/app/assets/gradient_bg.webp') 0 0}</style>` +
    `<img src="/assets/app/assets/kivo_slogan.png" width="220">`;
  assert.equal(
    pointPageAssets(page, build),
    `<style>.a{background:url('/assets/app/assets/${background}') 0 0}</style>` +
      `<img src="/assets/app/assets/${slogan}" width="220">`,
  );
});

test('addresses already named by their contents, and others, stay as they are', () => {
  const page =
    `<img src="/assets/app/assets/${slogan}">` +
    '<link rel="icon" href="/favicon.png"><script src="/_expo/static/js/web/index-ee5d.js"></script>';
  assert.equal(pointPageAssets(page, build), page);
});

test('a picture the build does not hold fails the build', () => {
  assert.throws(
    () => pointPageAssets('<img src="/assets/app/assets/splash_loading.png">', build),
    /splash_loading\.png/,
  );
  assert.throws(() => pointPageAssets('<img src="/assets/gone/x.png">', build), /gone\/x\.png/);
});
