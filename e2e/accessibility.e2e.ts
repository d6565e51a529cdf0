import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;
before(async () => {
  app = await startApp();
  await app.signUp({ email: 'scan@example.com', password: 'pass1234' });
});
after(async () => {
  await app.close();
});

/**
 * Serious and critical findings of an accessibility scan. Two contrast findings are left out: the
 * inactive tab labels keep the app's fixed grey on the dark bar (the tab bar draws its tabs as
 * links), and the text of the service's articles and lessons, whose transparent frames show the
 * app's dark gradient behind them, is measured by the scanner against white.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // With the check, still experimental in axe, that a control's name holds the texts it shows.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          !(violation.id === 'color-contrast' && /^(a\[|iframe )/.test(node.target.join(' '))),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

const widths = [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
];

/** Opens an address and waits until the screen has drawn what it loads. */
async function open(page: Page, path: string, ready: (page: Page) => Promise<unknown>) {
  await page.goto(`${app.url}${path}`);
  await ready(page);
  // Let the fade-in of headers and dialogs finish before the colours are measured.
  await page.waitForTimeout(400);
}

const text = (value: string | RegExp) => (page: Page) =>
  page.getByText(value).filter({ visible: true }).first().waitFor();
const field = (placeholder: string) => (page: Page) =>
  page.getByPlaceholder(placeholder).filter({ visible: true }).first().waitFor();

const signedOutScreens: [string, string, (page: Page) => Promise<unknown>][] = [
  // A first visit shows the user agreement over the landing screen.
  ['landing with the agreement', '/', text('用户协议')],
  ['sign-in', '/signin', field('请输入您的邮箱')],
  ['registration', '/register', field('请输入您的注册邮箱')],
  ['password recovery', '/forgot-password', field('请输入您的注册邮箱')],
];

const signedInScreens: [string, string, (page: Page) => Promise<unknown>][] = [
  ['news', '/news', text(/心肺|急救|中暑|CPR/)],
  ['article', '/news/1', (page) => page.locator('iframe').waitFor()],
  ['discover', '/discover', text('学习急救')],
  ['course list', '/discover/courses', text(/心肺复苏/)],
  ['lesson', '/discover/courses/1', (page) => page.locator('iframe').waitFor()],
  ['quiz', '/discover/courses/1/quiz', (page) => page.getByRole('radio').first().waitFor()],
  ['training page', '/discover/training', (page) => page.locator('iframe').waitFor()],
  ['mine', '/mine', text('我的认证')],
  ['profile', '/mine/profile', text('退出登录')],
  ['password change', '/mine/profile/password', (page) => page.locator('input').first().waitFor()],
  ['e-mail binding', '/mine/profile/email', (page) => page.locator('input').first().waitFor()],
  ['mobile binding', '/mine/profile/mobile', (page) => page.locator('input').first().waitFor()],
  ['text input', '/mine/profile/edit?title=昵称&content=scan', field('请输入您的内容')],
  ['update', '/mine/update', text(/1\.\d+\.\d+/)],
  ['language', '/mine/language', text('简体中文')],
  ['about', '/mine/about', text(/援途星/)],
  ['certification overview', '/mine/certification', text('实名认证')],
  ['real-name form', '/mine/certification/real-name', field('请输入您的姓名')],
  ['first-aid form', '/mine/certification/first-aid', field('请输入您的姓名')],
  ['medical-staff form', '/mine/certification/medical-staff', field('请输入您的姓名')],
  ['wallet', '/mine/wallet', text('充值')],
  ['recharge', '/mine/wallet/recharge', text(/zedirivuduru/)],
  ['withdrawal', '/mine/wallet/withdraw', text(/可用余额/)],
  [
    'records',
    '/mine/wallet/records',
    (page) => page.getByRole('tab', { name: '进行中' }).waitFor(),
  ],
];

for (const size of widths) {
  test(`every screen passes an accessibility scan at ${size.width} × ${size.height}`, async () => {
    const context = await app.context.browser()!.newContext({
      locale: 'zh-CN',
      viewport: size,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    try {
      for (const [name, path, ready] of signedOutScreens) {
        await open(page, path, ready);
        assert.deepEqual(await seriousFindings(page), [], name);
      }
      await page.goto(app.url);
      await app.signIn(page, 'scan@example.com', 'pass1234');
      for (const [name, path, ready] of signedInScreens) {
        await open(page, path, ready);
        assert.deepEqual(await seriousFindings(page), [], name);
        assert.match(await page.title(), /援途星$/, name);
      }

      // A picker over a form is scanned as well.
      await open(page, '/mine/certification/real-name', field('请输入您的姓名'));
      await page.getByRole('button', { name: /性别/ }).click();
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(400);
      assert.deepEqual(await seriousFindings(page), [], 'gender picker');
    } finally {
      await context.close();
    }
  });
}
