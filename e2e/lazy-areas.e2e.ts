import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type E2EApp } from './support/app';

// The signed-in areas come in a script of their own, fetched when first opened.
const AREAS_SCRIPT = /\/_expo\/static\/js\/web\/TabNavigator-[0-9a-f]+\.js$/;
const PASSWORD = 'pass1234';

let app: E2EApp;
let user: string;
before(async () => {
  app = await startApp();
  user = await app.signUp({ email: 'areas@example.com', password: PASSWORD });
});
after(async () => {
  await app.close();
});

test('the landing screen loads without the signed-in areas, which show a loading state while they come', async () => {
  const { page } = app;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // A slow network, held as long as the test needs to see the loading state.
  await page.route(AREAS_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByRole('button', { name: '登 录' }).waitFor();
  assert.deepEqual(
    fetched.filter((path) => AREAS_SCRIPT.test(path)),
    [],
  );

  const signedIn = app.signIn(page, user, PASSWORD);
  await page.getByRole('progressbar', { name: '加载中' }).waitFor();
  release();
  await signedIn;
  await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'hidden' });
  assert.equal(fetched.filter((path) => AREAS_SCRIPT.test(path)).length, 1);
  await page.unroute(AREAS_SCRIPT);
});

test('a failed fetch of the areas shows the network error and a retry that brings them', async () => {
  // A new page of the signed-in browser: the start-up decision opens the tabs at once.
  const page = await app.newPage();
  await page.route(AREAS_SCRIPT, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('alert').filter({ hasText: '网络异常，请稍候再试' }).waitFor();
  const retry = page.getByRole('button', { name: '重试' });
  assert.ok(await retry.isVisible());
  assert.equal(await page.getByRole('tab', { name: '资讯' }).count(), 0);

  await page.unroute(AREAS_SCRIPT);
  await retry.click();
  await page.getByRole('tab', { name: '资讯' }).waitFor();
  assert.equal(await retry.count(), 0);
  await page.close();
});
