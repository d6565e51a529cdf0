import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;

before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function back(page: Page) {
  await button(page, '返回').click();
}

test('recharge, withdraw and follow the withdrawal from in progress to finished', async () => {
  const { page } = app;
  // A first start asks to accept the user agreement before anything else.
  await page.getByRole('button', { name: '确认' }).click();
  await app.signIn(
    page,
    await app.signUp({ email: 'wallet@example.com', password: 'secret123' }),
    'secret123',
  );

  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, /^账户资产 /).click();
  await button(page, '充值').click();

  // The recharge code travels on the clipboard into the memo of the EOS transfer.
  await visible(page, /^请向zedirivuduru发起KIVO充值/).waitFor();
  await button(page, '复制充值码').click();
  await visible(page, '已复制').waitFor();
  const chargeCode = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(chargeCode, /\S/);
  await visible(page, chargeCode).waitFor();

  const credited = await app.admin('recharge', chargeCode, '100');
  assert.match(credited, /kivo_active=100\.0000/);

  // The Mine screen reloads the user record when it comes back into view.
  await back(page);
  await back(page);
  await visible(page, /账户资产 100\.0000/).waitFor();
  await button(page, /^账户资产 /).click();
  await visible(page, '100.0000').waitFor();

  await button(page, '提现').click();
  await visible(page, '可用余额 100.0000').waitFor();
  await page.getByPlaceholder('提币钱包地址').fill('eosuser1');
  await page.getByPlaceholder('金额').fill('12.5');
  await button(page, '获取提币码').click();
  await visible(page, '提币码已复制').waitFor();
  const drawCode = await page.evaluate(() => navigator.clipboard.readText());
  await visible(page, drawCode).waitFor();
  await visible(page, /转0\.1EOS/).waitFor();

  await button(page, '提币').click();
  // Back on the assets screen once the reloaded record has arrived.
  await visible(page, '87.5000').waitFor();
  await button(page, /,交易记录/).click();
  await visible(page, '提币 eosuser1').waitFor();
  await visible(page, '-12.5000KIVO').waitFor();

  const withdrawals = await app.admin('withdrawals');
  const record = /record=(\d+)/.exec(withdrawals)?.[1];
  assert.ok(record, withdrawals);
  await app.admin('withdrawal', record, 'complete');

  await page.getByRole('tab', { name: '已完成' }).click();
  await visible(page, '提币 eosuser1').waitFor();
  await visible(page, '充值 链上充值').waitFor();
  assert.equal(await visible(page, '-12.5000KIVO').count(), 1);
});
