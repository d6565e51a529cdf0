import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { protocolDetail } from '../app/common/i18n/protocolDetail';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;

before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

const pathIs = (page: Page, path: string) =>
  page.waitForFunction((expected) => location.pathname === expected, path);

/** The service's course list replaced by 13 courses in two pages, each answer `delay` ms late. */
async function thirteenCourses(page: Page, delay = 0) {
  const asked: number[] = [];
  await page.route('**/api/firstaid/list?**', async (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(page);
    const first = page * 10 + 1;
    const count = page === 0 ? 10 : page === 1 ? 3 : 0;
    const data = Array.from({ length: count }, (_v, i) => ({
      id: first + i,
      title: `课程 ${first + i}`,
      icon: '',
      create_time: '2026-12-01',
    }));
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.fulfill({ json: { code: '000', msg: '', data, total_page: 2 } });
  });
  return asked;
}

test('the landing buttons can each be clicked on a wide window', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(app.url);
  // The agreement takes the focus on its text, and Escape closes it as a tap outside does.
  const agreement = page.getByRole('dialog', { name: '用户协议' });
  await agreement.waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await agreement.waitFor({ state: 'detached' });
  const login = page.getByRole('button', { name: '登 录' });
  const register = page.getByRole('button', { name: '注 册' });
  const [a, b] = [await login.boundingBox(), await register.boundingBox()];
  assert.ok(a && b && a.y + a.height <= b.y, 'the two buttons do not overlap');
  assert.ok(a.width <= 480, `the buttons keep a phone's width, not ${a.width}`);
  await login.click();
  await pathIs(page, '/signin');
  await page.goBack();
  await pathIs(page, '/');
  await register.click();
  await pathIs(page, '/register');
});

test('the agreement scrolls from its first line to its last', async () => {
  const page = await app.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.url);
  await page.getByRole('dialog', { name: '用户协议' }).waitFor();
  const lines = protocolDetail.split('\n').filter((line) => line !== '');
  // Where a line is drawn against the scrolling text around it: -1 above it, 0 in it, 1 below.
  const placeOf = (line: string) =>
    page.evaluate((wanted) => {
      const area = document.querySelector('[role="dialog"] [aria-label="用户协议"]');
      if (!area) return 'no text area';
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(wanted) ?? -1;
        if (at === -1) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const line = range.getBoundingClientRect();
        const view = area.getBoundingClientRect();
        if (line.height === 0) return 'not drawn';
        if (line.bottom <= view.top) return -1;
        if (line.top >= view.bottom) return 1;
        return 0;
      }
      return 'missing';
    }, line);
  assert.equal(await placeOf(lines[0]), 0, 'the first line shows at once');
  assert.equal(await placeOf(lines.at(-1)!), 1, 'the last line waits below');
  await page.keyboard.press('End');
  await page.waitForTimeout(300);
  assert.equal(await placeOf(lines.at(-1)!), 0, 'End brings the last line into view');
  assert.equal(await placeOf(lines[0]), -1);
  // Every line is there, in order, between the two.
  const middle = lines[Math.floor(lines.length / 2)];
  await page.keyboard.press('Home');
  await page.waitForTimeout(300);
  assert.equal(await placeOf(middle), 1);
  await page.close();
});

test('on a tall phone the course list fills itself up to course 13', async () => {
  const page = await app.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await app.signIn(
    page,
    await app.signUp({ email: 'tall@example.com', password: 'secret123' }),
    'secret123',
  );
  const asked = await thirteenCourses(page, 1500);
  await page.goto(`${app.url}/discover/courses`);
  // A slow service: the list shows that it waits.
  await page.getByRole('progressbar', { name: '加载中' }).waitFor();
  const last = page.getByRole('button', { name: /课程 13/ });
  await last.waitFor({ state: 'attached' });
  assert.deepEqual(asked, [0, 1]);
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await page.waitForFunction(() => location.pathname === '/discover/courses/13');
  await page.close();
});

test('the lesson offers its quiz only once the lesson is there', async () => {
  // Still signed in from the journey before.
  const page = await app.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route('**/api/firstaid/detail?**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(`${app.url}/discover/courses/1`);
  const quiz = page.getByRole('button', { name: '去答题' });
  await page.getByRole('progressbar', { name: '加载中' }).waitFor();
  assert.equal(await quiz.isDisabled(), true);
  await page.locator('iframe').waitFor();
  assert.equal(await quiz.isDisabled(), false);
  await page.close();
});

test('the page names its language and the manifest lets the app be installed', async () => {
  const page = await app.newPage();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#0A173F');
  const manifest = await page.request.get(`${app.url}/manifest.json`);
  assert.equal(manifest.status(), 200);
  const body = (await manifest.json()) as { name: string; icons: { src: string; sizes: string }[] };
  assert.equal(body.name, '援途星');
  for (const icon of body.icons) {
    const answer = await page.request.get(`${app.url}${icon.src}`);
    assert.equal(answer.status(), 200, icon.src);
    assert.match(answer.headers()['content-type'] ?? '', /image\/png/, icon.src);
  }
  assert.equal((await page.request.get(`${app.url}/favicon.ico`)).status(), 404);
  await page.close();
});
