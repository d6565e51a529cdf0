import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;
let username: string;
const PASSWORD = 'pass1234';

before(async () => {
  app = await startApp();
  username = await app.signUp({ email: 'language@example.com', password: PASSWORD });
});
after(async () => {
  await app.close();
});

const pathname = (page: Page) => new URL(page.url()).pathname;

async function openLanguageSetting(page: Page) {
  await page.getByRole('tab', { name: /我的|Mine/ }).click();
  await page.getByRole('button', { name: '系统设置' }).click();
}

/** The drop-down showing `current` → `name` → the picker's confirm button. */
async function pickLanguage(
  page: Page,
  texts: { current: string; name: string; label: string; confirm: string },
) {
  await page.getByRole('button', { name: texts.current }).click();
  await page.getByRole('combobox', { name: texts.label }).selectOption(texts.name);
  await page.getByRole('button', { name: texts.confirm }).click();
}

test('signed in since a signed-out start, a language change keeps the user on the news tab', async () => {
  const { page } = app;
  await page.getByRole('button', { name: '注 册' }).waitFor();
  // Everything below happens in the page opened signed out: a reload would start signed in.
  await page.evaluate(() => Object.assign(window, { openedSignedOut: true }));
  const signOuts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/logout')) signOuts.push(request.url());
  });
  await app.signIn(page, username, PASSWORD);

  await openLanguageSetting(page);
  await pickLanguage(page, {
    current: '简体中文',
    name: 'English',
    label: '语言设置',
    confirm: '确认',
  });

  await page.getByRole('tab', { name: 'News', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Mine', selected: false }).waitFor();
  assert.equal(pathname(page), '/news');
  assert.equal(await page.getByRole('button', { name: '登 录' }).count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), 'success');
  assert.equal(await page.evaluate(() => localStorage.getItem('locale')), 'en');
  assert.equal(await page.evaluate(() => 'openedSignedOut' in window), true);
  assert.deepEqual(signOuts, []);
});

test('a language change after another page signed out leads to the landing', async () => {
  // A second page of the same browser starts signed in and opens the language setting.
  const other = await app.newPage();
  await other.getByRole('tab', { name: 'News', selected: true }).waitFor();
  await openLanguageSetting(other);
  await other.getByRole('button', { name: 'English' }).waitFor();

  // The first page signs out, which removes the marker both pages read.
  const { page } = app;
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: '头像' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '注 册' }).waitFor();

  await pickLanguage(other, {
    current: 'English',
    name: '简体中文',
    label: 'Language Setting',
    confirm: 'Confirm',
  });

  await other.getByRole('button', { name: '注 册' }).waitFor();
  await other.getByRole('button', { name: '登 录' }).waitFor();
  assert.equal(pathname(other), '/');
  assert.equal(await other.getByRole('tab', { name: /资讯|News/ }).count(), 0);
  assert.equal(await other.evaluate(() => localStorage.getItem('locale')), 'zhCn');
  await other.close();
});
