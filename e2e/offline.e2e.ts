import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { acceptAgreement, CAPTCHA, startApp, waitForPictures, type E2EApp } from './support/app';

let app: E2EApp;

before(async () => {
  app = await startApp({ serviceWorkers: true });
});
after(async () => {
  await app.close();
});

const CPR = '心肺复苏（CPR）与AED使用';
const CHOKING = '气道异物梗阻急救（海姆立克法）';

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

/**
 * The lesson picture's address, whether it has been drawn (once it has loaded or failed) and the
 * device pixels it is drawn across.
 */
async function lessonPicture(page: Page) {
  const picture = page.frameLocator('iframe[title="学习急救"]').getByRole('img', {
    name: /^胸外按压的姿势/,
  });
  await picture.waitFor();
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode().catch(() => undefined);
    const pixels = Math.round(img.width * window.devicePixelRatio);
    return { src: img.src, drawn: img.complete && img.naturalWidth > 0, pixels };
  });
}

/** Waits until the service worker has taken charge of the page, its files precached. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('an article and a lesson read once open again offline after a reload; an unread lesson waits for the network', async () => {
  const { page, context } = app;
  await app.signIn(
    page,
    await app.signUp({ email: 'offline@example.com', password: 'secret123' }),
    'secret123',
  );
  await workerInCharge(page);

  // Read an article.
  const articleTitle = await page.evaluate(async () => {
    const answer = await fetch('/api/news/list?page=0');
    return ((await answer.json()) as { data: { title: string }[] }).data[0].title;
  });
  await page.getByTestId('news-list').getByRole('button', { name: articleTitle }).click();
  await page
    .frameLocator(`iframe[title="${articleTitle}"]`)
    .getByText(articleTitle)
    .first()
    .waitFor();
  const articleUrl = page.url();

  // Read a lesson, and note an unread one.
  await page.goto(`${app.url}/discover/courses`);
  const courses = page.getByTestId('firstaid-list');
  await courses.getByRole('button', { name: CPR }).click();
  const lesson = page.frameLocator('iframe[title="学习急救"]');
  await lesson.getByText('二、高质量胸外按压').waitFor();
  const lessonUrl = page.url();
  // Its picture is asked for at a width step that covers the width it is drawn at.
  const online = await lessonPicture(page);
  assert.ok(online.drawn, 'the lesson picture is drawn');
  const asked = Number(new URL(online.src).searchParams.get('w'));
  assert.ok(asked >= online.pixels && asked < 1440, `asked ${asked} for ${online.pixels}`);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  const unreadId = await page.evaluate(async (title) => {
    const answer = await fetch('/api/firstaid/list?page=0');
    const body = (await answer.json()) as { data: { id: number; title: string }[] };
    return body.data.find((course) => course.title === title)?.id;
  }, CHOKING);
  assert.ok(unreadId, 'the unread course is listed');

  // Offline, the course list reloads from what the device kept, then the lesson opens.
  await context.setOffline(true);
  await page.reload();
  await visible(page, /^离线内容 · \d{4}-\d\d-\d\d \d\d:\d\d$/).waitFor();
  await page.goto(lessonUrl);
  await lesson.getByText('二、高质量胸外按压').waitFor();
  await visible(page, /^离线内容/).waitFor();
  // The frame, of no origin of its own, is out of the service worker's reach: the picture comes
  // from the browser's cache, where its versioned address keeps it for good.
  assert.deepEqual(await lessonPicture(page), online, 'the same picture, drawn offline');

  // The article, an answer the same for everyone, may come from the browser's own cache while
  // the service calls it fresh; either way it is there to read.
  await page.goto(articleUrl);
  await page
    .frameLocator(`iframe[title="${articleTitle}"]`)
    .getByText(articleTitle)
    .first()
    .waitFor();

  await page.goto(`${app.url}/discover/courses/${unreadId}`);
  await page.getByRole('alert').filter({ hasText: '网络异常，请稍候再试' }).waitFor();
  await page.getByRole('button', { name: '重试' }).waitFor();
  // Back online, the lesson comes by itself, fresh.
  await context.setOffline(false);
  await lesson.getByText('二、成人和1岁以上儿童').waitFor();
  assert.equal(await page.getByRole('button', { name: '重试' }).count(), 0);
  assert.equal(await page.getByText(/^离线内容/).count(), 0);
});

test('an address opened signed out opens after the sign-in', async () => {
  const browser = app.context.browser();
  assert.ok(browser);
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const username = await app.signUp({ email: 'deep@example.com', password: 'secret123' });
    await page.goto(`${app.url}/mine/wallet/records`);
    await acceptAgreement(page);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByPlaceholder('请输入您的邮箱').fill(username);
    await page.getByPlaceholder('请输入您的登录密码').fill('secret123');
    await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
    await waitForPictures(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tab', { name: '进行中' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/mine/wallet/records');
  } finally {
    await context.close();
  }
});

test('a reload of the quiz keeps the options chosen so far; leaving it forgets them', async () => {
  const page = await app.newPage();
  const option = (text: string) =>
    page.getByRole('radio', { name: text, exact: true }).filter({ visible: true });
  await page.goto(`${app.url}/discover/courses`);
  await page.getByTestId('firstaid-list').getByRole('button', { name: CPR }).click();
  await page.getByRole('button', { name: '去答题' }).click();
  await option('100~120次').click();
  await option('5~6厘米').click();
  await page.reload();
  await option('100~120次').waitFor();
  assert.equal(await option('100~120次').getAttribute('aria-checked'), 'true');
  assert.equal(await option('5~6厘米').getAttribute('aria-checked'), 'true');
  assert.equal(await option('60~80次').getAttribute('aria-checked'), 'false');

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.goto(`${app.url}/discover/courses`);
  await page.getByTestId('firstaid-list').getByRole('button', { name: CPR }).click();
  await page.getByRole('button', { name: '去答题' }).click();
  await option('100~120次').waitFor();
  assert.equal(await option('100~120次').getAttribute('aria-checked'), 'false');
  await page.close();
});

test('the six courses saved in one step from the course list are all readable offline', async () => {
  const page = await app.newPage();
  await page.goto(`${app.url}/discover/courses`);
  await page.getByRole('button', { name: '保存课程供离线学习' }).click();
  await visible(page, '已保存 6 门课程，可离线学习').waitFor();
  const fracture = await page.evaluate(async () => {
    const answer = await fetch('/api/firstaid/list?page=0');
    const body = (await answer.json()) as { data: { id: number; title: string }[] };
    return body.data.find((course) => course.title === '骨折与扭伤的固定')?.id;
  });
  await app.context.setOffline(true);
  try {
    await page.goto(`${app.url}/discover/courses/${fracture}`);
    await page.frameLocator('iframe[title="学习急救"]').getByText('一、怀疑骨折的表现').waitFor();
    await visible(page, /^离线内容/).waitFor();
  } finally {
    await app.context.setOffline(false);
    await page.close();
  }
});
