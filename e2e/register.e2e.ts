import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { acceptAgreement, CAPTCHA, startApp, waitForPictures, type E2EApp } from './support/app';

let app: E2EApp;

before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

/** The input of the shown screen; screens below it in the stack stay in the page, hidden. */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

async function fill(page: Page, fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    await field(page, placeholder).fill(text);
  }
}

const sendButton = (page: Page) => page.getByRole('button', { name: /^(发送验证码|\d+s)$/ });

/** A page of its own browser context, so no earlier journey's sign-in carries over. */
async function freshPage(): Promise<Page> {
  const browser = app.context.browser();
  assert.ok(browser);
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(app.url);
  return page;
}

test('register by e-mail with the code from the outbox, then sign in', async () => {
  const page = await freshPage();
  const email = 'newcomer@example.com';
  const password = 'first-aid-1';
  await page.getByRole('button', { name: '注 册' }).waitFor();
  await acceptAgreement(page);
  await page.getByRole('button', { name: '注 册' }).click();

  await fill(page, { 请输入您的注册邮箱: email, 请输入图片验证码: CAPTCHA });
  await sendButton(page).click();
  await page.getByText('验证码已发送，请查看您的邮箱').waitFor();
  assert.match((await sendButton(page).textContent()) ?? '', /^(60|59)s$/);

  await fill(page, {
    请输入邮箱验证码: await app.outboxCode(email),
    请输入您的登录密码: password,
    请再次输入您的登录密码: password,
  });
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByText('注册成功，请登录!').waitFor();
  // Back on the landing screen, and not signed in.
  await page.getByRole('button', { name: '登 录' }).waitFor();
  await app.signIn(page, email, password);
  await page.context().close();
});

test('recover the password by mobile number; a wrong code keeps the form', async () => {
  const page = await freshPage();
  const mobile = '13900001111';
  await app.signUp({ mobile, password: 'old-pass-1' });
  const password = 'new-pass-2';
  await page.getByRole('button', { name: '登 录' }).waitFor();
  await acceptAgreement(page);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByText('忘记密码').click();

  await page.getByRole('tab', { name: '手机找回' }).click();
  await fill(page, { 请输入您的注册手机号: mobile, 请输入图片验证码: CAPTCHA });
  await sendButton(page).click();
  await page.getByText('验证码已发送，请查看您的手机').waitFor();
  const code = await app.outboxCode(mobile);
  const wrong = code === '000000' ? '111111' : '000000';

  await fill(page, {
    请输入短信验证码: wrong,
    请输入您的登录密码: password,
    请再次输入您的登录密码: password,
  });
  await page.getByRole('button', { name: '找回密码' }).click();
  await page.getByText('验证码错误或已过期').waitFor();
  assert.equal(await field(page, '请输入您的注册手机号').inputValue(), mobile);
  assert.equal(await field(page, '请输入短信验证码').inputValue(), wrong);
  assert.equal(await field(page, '请输入您的登录密码').inputValue(), password);

  await fill(page, { 请输入短信验证码: code });
  await page.getByRole('button', { name: '找回密码' }).click();
  await page.getByText('密码修改成功，请登录!').waitFor();

  // Back on the sign-in screen; the mobile tab brings a fresh picture for the sign-in.
  await page.getByRole('tab', { name: '手机登录' }).click();
  await fill(page, {
    请输入您的手机: mobile,
    请输入您的登录密码: password,
    请输入验证码: CAPTCHA,
  });
  await waitForPictures(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: /资讯|News/ }).waitFor();
  await page.context().close();
});
