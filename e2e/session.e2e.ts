import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

test('a session ended on the service takes the user back to the landing screen', async () => {
  const { page } = app;
  const user = await app.signUp({ email: 'expired@example.com', password: 'pass1234' });
  await app.signIn(page, user, 'pass1234');

  await app.admin('sign-out', user);
  // The Mine tab loads the user record, whose answer reports the ended session.
  await page.getByRole('tab', { name: '我的' }).click();

  await page.getByText('登录已过期').waitFor();
  await page.getByRole('button', { name: '注 册' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: '资讯' }).count(), 0);

  // The marker is gone too: a reload stays on the landing screen.
  await page.reload();
  await page.getByRole('button', { name: '注 册' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), null);
});
