import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { acceptAgreement, startApp, type E2EApp } from './support/app';

let app: E2EApp;

before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string) {
  await page.waitForFunction((expected) => location.pathname === expected, path);
}

test('a signed-out user asking for a signed-in address lands on the landing screen', async () => {
  const page = await app.context.newPage();
  await page.goto(`${app.url}/mine/wallet/records`);
  await acceptAgreement(page);
  await waitForPath(page, '/');
  await page.getByRole('tab', { name: '进行中' }).waitFor({ state: 'detached' });
  await page.close();
});

test('every screen has an address; back, forward and refresh move through the app', async () => {
  const { page } = app;
  await app.signIn(
    page,
    await app.signUp({ email: 'history@example.com', password: 'secret123' }),
    'secret123',
  );
  await waitForPath(page, '/news');
  assert.equal(await page.title(), '资讯 - 援途星');

  await page.getByRole('tab', { name: '我的' }).click();
  await waitForPath(page, '/mine');
  assert.equal(await page.title(), '我的 - 援途星');
  await button(page, /^账户资产 /).click();
  await waitForPath(page, '/mine/wallet');
  await button(page, /,交易记录/).click();
  await waitForPath(page, '/mine/wallet/records');
  await page.getByRole('tab', { name: '进行中' }).waitFor();

  // Refresh comes back to the same screen once the start-up decision has been made.
  await page.reload();
  await page.getByRole('tab', { name: '进行中' }).waitFor();
  assert.equal(pathOf(page), '/mine/wallet/records');
  assert.equal(await page.title(), '交易记录 - 援途星');

  // After a refresh the stack holds the tab's root below the screen.
  await page.goBack();
  await waitForPath(page, '/mine/wallet');
  await button(page, '充值').waitFor();
  // The balances come with the user record, loaded by the Mine screen below.
  await page.getByText('0.0000').filter({ visible: true }).first().waitFor();
  await page.goForward();
  await waitForPath(page, '/mine/wallet/records');
  await page.getByRole('tab', { name: '进行中' }).waitFor();

  await button(page, '返回').click();
  await waitForPath(page, '/mine');
  await button(page, /^账户资产 /).waitFor();

  // An address typed in opens its screen, the tab's root below it.
  await page.goto(`${app.url}/discover/courses`);
  await page
    .getByRole('button', { name: /心肺复苏/ })
    .first()
    .waitFor();
  await button(page, '返回').click();
  await waitForPath(page, '/discover');
  assert.equal(await page.title(), '发现 - 援途星');
});

test('an article adds no history entry of its own', async () => {
  const { page } = app;
  await page.goto(`${app.url}/news`);
  const firstArticle = page.getByRole('button').filter({ hasText: /\S/ }).first();
  await page.getByRole('tab', { name: '资讯' }).waitFor();
  await firstArticle.click();
  await page.waitForFunction(() => /^\/news\/\w+$/.test(location.pathname));
  await page.locator('iframe').waitFor();
  await page.waitForTimeout(500);
  await page.goBack();
  await waitForPath(page, '/news');
});
