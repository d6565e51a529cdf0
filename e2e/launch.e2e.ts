import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;

before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

/** Share of the two screenshots' colour channels that differ visibly. */
async function differing(first: Buffer, second: Buffer): Promise<number> {
  const [a, b] = await Promise.all(
    [first, second].map((shot) => sharp(shot).raw().toBuffer({ resolveWithObject: true })),
  );
  assert.deepEqual([a.info.width, a.info.height], [b.info.width, b.info.height]);
  let count = 0;
  for (let i = 0; i < a.data.length; i += 1) {
    if (Math.abs(a.data[i] - b.data[i]) > 8) count += 1;
  }
  return count / a.data.length;
}

/** The page as the browser draws it before any of the app's code has come. */
async function pageAlone(page: Page): Promise<Buffer> {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto(`${app.url}/news`, { waitUntil: 'load' });
  const shot = await page.screenshot();
  await page.unroute(/\.js$/);
  return shot;
}

/**
 * The app's own launch view, kept on screen by holding the navigation code back: a signed-in
 * start waits for it on the launch picture. Records whether the frame that replaced the page's
 * picture had the app's pictures in it already.
 */
async function appLaunchView(page: Page): Promise<{ shot: Buffer; picturesAtOnce: boolean }> {
  await page.route(/NavigationRoot-[0-9a-f]+\.js$/, () => undefined);
  await page.addInitScript(() => {
    localStorage.setItem('auth_token', 'success');
    let parsed = false;
    new MutationObserver((_changes, observer) => {
      const root = document.getElementById('root');
      parsed ||= !!root?.querySelector('.launch');
      if (!root || !parsed || root.querySelector('.launch')) return;
      observer.disconnect();
      const drawn = Array.from(root.querySelectorAll<HTMLElement>('div')).map(
        (element) => element.style.backgroundImage,
      );
      (window as unknown as { picturesAtOnce: boolean }).picturesAtOnce = [
        'gradient_bg',
        'kivo_slogan',
        'splash_loading',
      ].every((name) => drawn.some((image) => image.includes(name)));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${app.url}/news`);
  // Past the 800 ms of the start decision: the launch view is the one drawn while the code comes.
  await page.waitForTimeout(1500);
  const picturesAtOnce = await page.evaluate(
    () => (window as unknown as { picturesAtOnce?: boolean }).picturesAtOnce === true,
  );
  return { shot: await page.screenshot(), picturesAtOnce };
}

test('the launch picture the page draws is the one the app then draws, in the same place', async () => {
  for (const [width, height, allowed] of [
    [390, 844, 0],
    [700, 800, 0],
    // The zoomed desktop column places the loading mark a fraction of a pixel apart.
    [1440, 900, 0.0005],
  ]) {
    const alone = await app.context.browser()!.newContext({ viewport: { width, height } });
    const withApp = await app.context.browser()!.newContext({
      viewport: { width, height },
      serviceWorkers: 'block',
    });
    try {
      const before = await pageAlone(await alone.newPage());
      const { shot, picturesAtOnce } = await appLaunchView(await withApp.newPage());
      assert.ok(picturesAtOnce, `${width} px: the app's first frame lacks its launch pictures`);
      const share = await differing(before, shot);
      assert.ok(
        share <= allowed,
        `${width} px: ${(share * 100).toFixed(3)} % of the picture moved`,
      );
    } finally {
      await alone.close();
      await withApp.close();
    }
  }
});
