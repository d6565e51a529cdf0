import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { CAPTCHA, startApp, type E2EApp } from './support/app';

let app: E2EApp;

before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/**
 * Taps the verification picture until a new one is drawn: the service takes each picture's text
 * once, and picture addresses change once a second.
 */
async function newPicture(page: Page) {
  for (let i = 0; i < 6; i += 1) {
    const drawn = page
      .waitForResponse(/\/api\/auth\/code\?timestamp=/, { timeout: 500 })
      .catch(() => null);
    await page.getByRole('button', { name: '图片验证码' }).click();
    if (await drawn) return;
  }
  throw new Error('the verification picture was not drawn anew');
}

/** Titles of one feed page, as the service lists them. */
async function titlesOf(page: Page, number: number): Promise<string[]> {
  const answer = await page.request.get(`${app.url}/api/news/list?page=${number}`);
  const body = (await answer.json()) as { data: { title: string }[] };
  return body.data.map((item) => item.title);
}

/**
 * Scrolls the list until the row is drawn. At the end of the list a wheel moves nothing, so each
 * step backs off a little first: a page asked for while another request ran needs a new scroll.
 */
async function scrollUntilVisible(page: Page, target: Locator) {
  for (let step = 0; step < 30 && !(await target.isVisible()); step += 1) {
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  await target.waitFor();
}

test('agreement, sign-in, the feed page by page and an article', async () => {
  const page = app.page;

  await page.getByText('用户协议', { exact: true }).waitFor();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.getByText('用户协议', { exact: true }).waitFor({ state: 'hidden' });
  const versionChecked = page.waitForResponse(/\/api\/sys\/version/);
  await page.reload();
  await page.getByRole('button', { name: '登 录' }).waitFor();
  await versionChecked;
  assert.equal(await page.getByText('用户协议', { exact: true }).count(), 0);

  // A small phone: ten rows do not fill the list, so the next page waits for a scroll.
  await page.setViewportSize({ width: 390, height: 600 });

  const password = 'first-aid-1';
  const username = await app.signUp({ email: 'reader@example.com', password });
  await page.getByRole('button', { name: '登 录' }).click();
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await signIn.click();
  await toast(page, '请输入您的邮箱');
  await page.getByPlaceholder('请输入您的邮箱').fill(username);
  await page.getByPlaceholder('请输入您的登录密码').fill(password);
  await signIn.click();
  await toast(page, '请输入验证码');
  await page.getByPlaceholder('请输入您的登录密码').fill('');
  await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
  await signIn.click();
  await toast(page, '请输入您的登录密码');
  await page.getByPlaceholder('请输入您的登录密码').fill('wrong-pass-1');
  await signIn.click();
  await toast(page, '账号、密码或图形验证码错误');
  assert.equal(await page.getByPlaceholder('请输入您的邮箱').inputValue(), username);
  await newPicture(page);
  await page.getByPlaceholder('请输入您的登录密码').fill(password);
  await signIn.click();
  await toast(page, '登录成功!');
  const newsTab = page.getByRole('tab', { name: '资讯' });
  await newsTab.waitFor();

  const [first, second] = [await titlesOf(page, 0), await titlesOf(page, 1)];
  assert.equal(first.length, 10);
  assert.ok(second.length > 0);
  const list = page.getByTestId('news-list');
  // A row is named by its title and its time, after a comma.
  const row = (title: string) => list.getByRole('button', { name: `${title},` });
  await row(first[0]).waitFor();
  assert.equal(await row(second[0]).count(), 0);

  await list.hover();
  await scrollUntilVisible(page, row(second[0]));
  await scrollUntilVisible(page, row(second.at(-1) ?? ''));

  await page.mouse.wheel(0, -5000);
  await row(first[1]).click();
  const article = page.locator(`iframe[title="${first[1]}"]`);
  await article.waitFor();
  await page.frameLocator(`iframe[title="${first[1]}"]`).getByText(first[1]).first().waitFor();
  await newsTab.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await newsTab.waitFor();
  await row(second[0]).waitFor({ state: 'attached' });
  assert.equal(await article.count(), 0);
});
