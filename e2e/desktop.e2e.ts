import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

const TABS = ['资讯', '发现', '我的'];

async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

const pathIs = (page: Page, path: string) =>
  page.waitForFunction((expected) => location.pathname === expected, path);

test('on a 1440 wide window the tabs are a rail at the left of a centred reading column', async () => {
  const page = await app.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  const pictures: { url: string; type: string }[] = [];
  page.on('response', (answer) => {
    if (answer.url().includes('/media/')) {
      pictures.push({ url: answer.url(), type: answer.headers()['content-type'] ?? '' });
    }
  });
  await app.signIn(
    page,
    await app.signUp({ email: 'desk@example.com', password: 'secret123' }),
    'secret123',
  );

  // The rail: the three tabs one above the other at the window's left edge.
  const tabs = await Promise.all(TABS.map((name) => box(page, page.getByRole('tab', { name }))));
  for (let i = 1; i < tabs.length; i += 1) {
    assert.ok(tabs[i].y >= tabs[i - 1].y + tabs[i - 1].height, 'one below the other');
    assert.ok(Math.abs(tabs[i].x - tabs[0].x) < 2, 'in one column');
  }
  const railEnd = Math.max(...tabs.map((tab) => tab.x + tab.width));
  assert.ok(railEnd < 200, `a narrow rail, not ${railEnd}`);

  // The news list: a reading column centred in the space right of the rail, rows drawn larger.
  const list = await box(page, page.getByTestId('news-list'));
  assert.ok(list.width >= 640 && list.width <= 720, `reading width, not ${list.width}`);
  const centre = list.x + list.width / 2;
  assert.ok(Math.abs(centre - (railEnd + 1440) / 2) < 40, `centred, at ${centre}`);
  const row = await box(page, page.getByTestId('news-list').getByRole('button').first());
  assert.ok(row.height > 70, `rows at a desktop size, not ${row.height} high`);

  // Each row's picture came at the width it is drawn (45 points, zoomed), in AVIF.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).some((img) => img.src.includes('/media/')),
  );
  const icons = pictures.filter((picture) => /news-/.test(picture.url));
  assert.ok(icons.length > 0);
  for (const icon of icons) {
    assert.match(icon.url, /\?v=[\w-]+&w=96$/);
    assert.equal(icon.type, 'image/avif');
  }

  // The zoomed list sees its end within the window, so it fills itself with the next page.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="news-list"] button').length > 10,
  );

  // The rail stays on the screens below a tab's root, and leads to every tab.
  await page.getByTestId('news-list').getByRole('button').first().click();
  await page.locator('iframe').waitFor();
  assert.ok(await page.getByRole('tab', { name: '发现' }).isVisible());
  await page.getByRole('tab', { name: '发现' }).click();
  await pathIs(page, '/discover');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('我的认证').waitFor();
  await page.getByRole('tab', { name: '资讯' }).click();
  await page.locator('iframe').waitFor();

  // A window made phone-narrow shows the bar at the bottom again, the article still open.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  const bar = await box(page, page.getByRole('tab', { name: '资讯' }));
  assert.ok(bar.y > 844 - 100, `the bar at the bottom, at ${bar.y}`);
  await page.close();
});

test('on a desktop the forms inside the tabs keep the width of the sign-in forms', async () => {
  // A browser of its own, signed in afresh.
  const context = await app.context.browser()!.newContext({ locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(app.url);
  await app.signIn(
    page,
    await app.signUp({ email: 'forms@example.com', password: 'secret123' }),
    'secret123',
  );
  const forms = [
    '/mine/profile/password',
    '/mine/profile/email',
    '/mine/wallet/withdraw',
    '/mine/certification/real-name',
  ];
  /** The horizontal extent of the form's fields, in window pixels. */
  const fields = () =>
    page.evaluate(() => {
      const boxes = Array.from(document.querySelectorAll('input'))
        .map((input) => input.getBoundingClientRect())
        .filter((rect) => rect.width > 0);
      const left = Math.min(...boxes.map((rect) => rect.left));
      return { left, width: Math.max(...boxes.map((rect) => rect.right)) - left };
    });
  for (const width of [1024, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    for (const path of forms) {
      await page.goto(`${app.url}${path}`);
      await page.locator('input').filter({ visible: true }).first().waitFor();
      const railEnd = (await box(page, page.getByRole('tab', { name: '我的' }))).x + 100;
      const form = await fields();
      assert.ok(form.width <= 480, `${path} at ${width}: ${form.width} wide`);
      const centre = form.left + form.width / 2;
      assert.ok(Math.abs(centre - (railEnd + width) / 2) < 60, `${path} at ${width}: at ${centre}`);
    }
  }
  // A phone's form keeps the whole width.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.url}/mine/profile/password`);
  await page.locator('input').filter({ visible: true }).first().waitFor();
  assert.ok((await fields()).width > 300);
  await context.close();
});
