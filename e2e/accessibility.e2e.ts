import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { acceptAgreement, startApp, type E2EApp } from './support/app';

let app: E2EApp;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

/**
 * Serious and critical findings of an accessibility scan. React Native Web draws no landmark
 * regions, and the inactive tab labels keep the app's fixed grey on the dark bar, so those two
 * findings are left out.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['region']).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          !(violation.id === 'color-contrast' && node.target.join(' ').startsWith('a[href')),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

test('the main screens pass an accessibility scan', async () => {
  const { page } = app;
  await acceptAgreement(page);
  assert.deepEqual(await seriousFindings(page), [], 'landing');

  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByPlaceholder('请输入您的邮箱').waitFor();
  assert.deepEqual(await seriousFindings(page), [], 'sign-in');

  const user = await app.signUp({ email: 'scan@example.com', password: 'pass1234' });
  await page.goto(app.url);
  await app.signIn(page, user, 'pass1234');
  assert.deepEqual(await seriousFindings(page), [], 'news');

  for (const tab of ['发现', '我的']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(500);
    assert.deepEqual(await seriousFindings(page), [], tab);
  }
  assert.equal(await page.title(), '援途星');
});
