import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CAPTCHA, startApp, type E2EApp } from './support/app';

let app: E2EApp;
let page: Page;
let dir: string;
let photoPath: string;
let username: string;

const EMAIL = 'profile@example.com';
const MOBILE = '13800138000';
let password = 'secret123';

// A 2x2 PNG; the client scales and re-encodes whatever is chosen as JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

before(async () => {
  app = await startApp();
  page = app.page;
  dir = mkdtempSync(join(tmpdir(), 'kivo-profile-'));
  photoPath = join(dir, 'avatar.png');
  writeFileSync(photoPath, PNG);
  // A first start asks to accept the user agreement before anything else.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  username = await app.signUp({ email: EMAIL, password });
  await app.signIn(page, username, password);
});
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const mineTab = () => page.getByRole('tab', { name: /我的|Mine/ });

/** From the Mine tab's root to the profile editing screen. */
async function openProfile() {
  await mineTab().click();
  await page.getByRole('button', { name: '头像' }).click();
  await page.getByRole('button', { name: '退出登录' }).waitFor();
}

async function back() {
  await page.getByRole('button', { name: '返回' }).click();
}

// The screen below in the stack may still draw the same avatar, so take the first.
const uploadedAvatar = () => page.locator('img[src*="/uploads/"]').first();

test('change the avatar by choosing a file; it shows on the Mine screen after a reload', async () => {
  await openProfile();
  await page.getByRole('button', { name: '头像' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('从相册选取').click(),
  ]);
  await chooser.setFiles(photoPath);
  await uploadedAvatar().waitFor({ state: 'attached' });
  const address = await uploadedAvatar().getAttribute('src');
  assert.ok(address?.startsWith(app.url + '/uploads/'), `absolute address: ${address}`);

  await back();
  await page.getByRole('button', { name: '系统设置' }).waitFor();
  assert.equal(await uploadedAvatar().getAttribute('src'), address);

  await page.reload();
  await mineTab().click();
  await uploadedAvatar().waitFor({ state: 'attached' });
  assert.equal(await uploadedAvatar().getAttribute('src'), address);
});

test('change the nickname', async () => {
  await openProfile();
  await page.getByRole('button', { name: '昵称' }).click();
  await page.getByPlaceholder('请输入您的内容').fill('急救小能手');
  await page.getByRole('button', { name: '保存' }).click();
  const nicknameRow = page.getByRole('button', { name: '昵称' });
  await nicknameRow.getByText('急救小能手').waitFor();
  await back();
  await page.getByRole('button', { name: '系统设置' }).waitFor();
  await nicknameRow.getByText('急救小能手').waitFor();
  // The avatar was sent along with the name and stays.
  await uploadedAvatar().waitFor({ state: 'attached' });
});

test('change the password and sign in with the new one', async () => {
  await openProfile();
  await page.getByRole('button', { name: '登录密码' }).click();
  await page.getByPlaceholder('原登录密码').fill(password);
  await page.getByPlaceholder('新密码', { exact: true }).fill('better-pass-2');
  await page.getByPlaceholder('再次输入新密码').fill('better-pass-2');
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('修改密码成功!').waitFor();
  await page.getByRole('button', { name: '退出登录' }).click();
  password = 'better-pass-2';

  await page.getByRole('button', { name: '登 录' }).waitFor();
  await app.signIn(page, username, password);
});

test('bind a mobile number with the code from the outbox', async () => {
  await openProfile();
  await page.getByRole('button', { name: '手机' }).click();
  await page.getByPlaceholder('请输入您的注册手机号').fill(MOBILE);
  await page.getByPlaceholder('请输入图片验证码').fill(CAPTCHA);
  // Signing in drew a picture moments ago. A picture address changes once a second and the page
  // reuses a picture it holds under the same address, so ask for a new one as a user would.
  await page.waitForTimeout(1100);
  await Promise.all([
    page.waitForResponse((response) => response.url().includes('/api/auth/code')),
    page.getByRole('button', { name: '图片验证码' }).click(),
  ]);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByText('验证码已发送，请查看您的手机').waitFor();
  await page.getByPlaceholder('请输入短信验证码').fill(await app.outboxCode(MOBILE));
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  await page.getByText('绑定手机成功!').waitFor();
  await page.getByRole('button', { name: '手机' }).getByText(MOBILE).waitFor();
  await back();
});

test('switch to English: the tabs are rebuilt in it, the news tab selected', async () => {
  await mineTab().click();
  await page.getByRole('button', { name: '系统设置' }).click();
  await page.getByRole('button', { name: '简体中文' }).click();
  // The picker is named, and titled, by what it sets.
  await page.getByRole('dialog', { name: '语言设置' }).getByText('语言设置').waitFor();
  await page.getByRole('combobox', { name: '语言设置' }).selectOption('English');
  await page.getByRole('button', { name: '确认' }).click();

  await page.getByRole('tab', { name: 'News', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Discover' }).waitFor();
  await page.getByRole('tab', { name: 'Mine', selected: false }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('locale')), 'en');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
});

test('sign out and land on the landing screen', async () => {
  await openProfile();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '登 录' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), null);
  await page.reload();
  await page.getByRole('button', { name: '登 录' }).waitFor();
});
