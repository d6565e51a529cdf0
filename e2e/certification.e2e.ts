import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;
let dir: string;
let photoPath: string;

// A 2x2 PNG; the client scales and re-encodes whatever is chosen as JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

before(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), 'kivo-cert-'));
  photoPath = join(dir, 'held-document.png');
  writeFileSync(photoPath, PNG);
});
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp('^' + title) });

/** The colour of a Mine screen badge's label. */
const badgeColour = (page: Page, label: string) =>
  page
    .locator(`[aria-label="${label}"] [dir="auto"]`)
    .evaluate((text) => getComputedStyle(text).color);

/** Chooses the photo file and resolves with the address of the uploaded picture. */
async function choosePhoto(page: Page): Promise<string> {
  await page.getByRole('button', { name: '手持证件正面照片' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('从相册选取').click(),
  ]);
  await chooser.setFiles(photoPath);
  // The uploaded picture replaces the example once the upload has answered.
  return uploadedPhoto(page);
}

/** The address of the uploaded picture the open form shows. */
async function uploadedPhoto(page: Page): Promise<string> {
  const picture = page.locator('img[src*="/uploads/"]');
  await picture.waitFor({ state: 'attached' });
  return (await picture.getAttribute('src')) ?? '';
}

async function fill(page: Page, fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    await page.getByPlaceholder(placeholder).fill(text);
  }
}

async function submitAndReturn(page: Page) {
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: /^医护认证/ }).waitFor();
}

test('apply for the three certifications, see them reviewed and apply again', async () => {
  const { page } = app;
  const email = 'cert@example.com';
  // A first start asks to accept the user agreement before anything else.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await app.signIn(page, await app.signUp({ email, password: 'secret123' }), 'secret123');

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的认证' }).click();
  await row(page, '实名认证,未认证').waitFor();

  await row(page, '实名认证').click();
  await fill(page, { 请输入您的姓名: '李雷', 请输入您的证件号码: '330100199001011234' });
  await page.getByRole('button', { name: '证件类型' }).click();
  await page.getByRole('combobox').selectOption('护照');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await choosePhoto(page);
  await submitAndReturn(page);

  await row(page, '急救认证').click();
  await fill(page, {
    请输入您的姓名: '李雷',
    请输入您的城市: '杭州',
    请输入您的地址: '西湖路 1 号',
    请输入您的证件号码: 'RC-2024-7',
  });
  const firstAidPhoto = await choosePhoto(page);
  await submitAndReturn(page);

  await row(page, '医护认证').click();
  await fill(page, {
    请输入您的姓名: '李雷',
    请输入您的城市: '杭州',
    请输入您的地址: '西湖路 1 号',
    请输入您的单位: '市一医院',
    请输入您的科室: '急诊科',
  });
  await choosePhoto(page);
  await submitAndReturn(page);

  for (const title of ['实名认证', '急救认证', '医护认证']) {
    await row(page, `${title},认证中`).waitFor();
  }

  await app.admin('review', email, 'real_name', 'approve');
  await app.admin('review', email, 'first_aid', 'reject');

  // Back to the Mine screen and into the overview again: both reload what the service reports.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '我的认证' }).waitFor();
  // The Mine screen lights the badge of a granted certification only: its label changes colour.
  await page.waitForFunction(
    (labels) => {
      const [lit, unlit] = labels.map((label) => {
        const text = document.querySelector(`[aria-label="${label}"] [dir="auto"]`);
        return text ? getComputedStyle(text).color : '';
      });
      return lit !== '' && lit !== unlit;
    },
    ['实名认证', '急救认证'],
  );
  assert.equal(await badgeColour(page, '急救认证'), await badgeColour(page, '医护认证'));

  await page.getByRole('button', { name: '我的认证' }).click();
  await row(page, '实名认证,已认证').waitFor();
  await row(page, '急救认证,认证失败').waitFor();
  await row(page, '医护认证,认证中').waitFor();

  await row(page, '急救认证').click();
  await page.getByText('认证失败').filter({ visible: true }).waitFor();
  assert.equal(await page.getByPlaceholder('请输入您的城市').inputValue(), '杭州');
  assert.equal(await page.getByPlaceholder('请输入您的证件号码').inputValue(), 'RC-2024-7');
  assert.equal(await uploadedPhoto(page), firstAidPhoto);
  await page.getByPlaceholder('请输入您的证件号码').fill('RC-2025-1');
  await submitAndReturn(page);
  await row(page, '急救认证,认证中').waitFor();

  const certs = await app.admin('certs', 'all');
  assert.match(
    certs,
    /kind=real_name status=3 name=李雷 sex=男 country=中国 type=护照 number=330100199001011234/,
  );
  assert.match(certs, /kind=first_aid status=1 .*city=杭州 .*number=RC-2025-1/);
  assert.match(certs, /kind=doctor status=1 .*company=市一医院 section=急诊科/);
});
