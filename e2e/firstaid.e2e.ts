import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { startApp, type E2EApp } from './support/app';

let app: E2EApp;

// Two submissions a day: the wrong one and the passing one use them up.
before(async () => {
  app = await startApp({ env: { KIVO_QUIZ_DAILY_LIMIT: '2' } });
});
after(async () => {
  await app.close();
});

const CPR = '心肺复苏（CPR）与AED使用';
const CHOKING = '气道异物梗阻急救（海姆立克法）';

/** The seed CPR quiz answered right, except where `overrides` says otherwise. */
const rightAnswers: string[] = [
  '100~120次',
  '5~6厘米',
  '每次按压后让胸廓完全回弹',
  '尽量减少按压中断',
  '双臂伸直，垂直向下用力',
  '30:2',
  'B',
  '打开电源，按语音提示操作',
  '分析心律和电击时，任何人不接触患者',
  '电击后立即继续胸外按压',
];

const FIRST_HEADING = '1. 成人胸外按压的频率应为每分钟多少次 ? ( 单选 )';
const SECOND_HEADING = '2. 成人胸外按压的深度应为 ? ( 单选 )';

const visible = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

const option = (page: Page, text: string) =>
  page
    .getByRole('radio', { name: text, exact: true })
    .or(page.getByRole('checkbox', { name: text, exact: true }))
    .filter({ visible: true });

const headingColour = (page: Page, heading: string) =>
  visible(page, heading).evaluate((element) => getComputedStyle(element).color);

async function openCourse(page: Page, title: string) {
  await page.getByRole('button', { name: title }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: /^(去答题|已完成)$/ })
    .filter({ visible: true })
    .waitFor();
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
}

test('learn a course, fail its quiz, correct the red question, pass, then run out of submissions', async () => {
  const { page } = app;
  // A first start asks to accept the user agreement before anything else.
  await page.getByRole('button', { name: '确认' }).click();
  await app.signIn(
    page,
    await app.signUp({ email: 'aid@example.com', password: 'secret123' }),
    'secret123',
  );

  await page.getByRole('tab', { name: '发现' }).click();
  await page.getByRole('button', { name: '挖矿任务' }).click();
  await visible(page, '敬请期待').waitFor();
  await page.getByRole('button', { name: '学习急救' }).click();
  await openCourse(page, CPR);

  const lesson = page.frameLocator('iframe[title="学习急救"]');
  await lesson.getByText('二、高质量胸外按压').waitFor();

  await page.getByRole('button', { name: '去答题' }).click();
  await visible(page, FIRST_HEADING).waitFor();
  // Submitting before every question is answered sends nothing.
  await page.getByRole('button', { name: '提交' }).click();
  await visible(page, '请完成答题再提交').waitFor();

  // The first question wrong, everything else right.
  await option(page, '60~80次').click();
  for (const text of rightAnswers.slice(1)) await option(page, text).click();
  await page.getByRole('button', { name: '提交' }).click();
  await visible(page, '请重新选择红色错误题目').waitFor();
  assert.equal(await headingColour(page, FIRST_HEADING), 'rgb(255, 107, 107)');
  assert.notEqual(await headingColour(page, SECOND_HEADING), 'rgb(255, 107, 107)');
  assert.equal(await option(page, '5~6厘米').getAttribute('aria-checked'), 'true');

  // Choosing the right option replaces the wrong one of the single-choice question.
  await option(page, '100~120次').click();
  assert.equal(await option(page, '60~80次').getAttribute('aria-checked'), 'false');
  await page.getByRole('button', { name: '提交' }).click();
  await visible(page, '恭喜，你答题通过!').waitFor();

  // Back on the lesson; opened again from the list, the course reads completed.
  await page.getByRole('button', { name: '去答题' }).filter({ visible: true }).waitFor();
  await back(page);
  await openCourse(page, CPR);
  await page.getByRole('button', { name: '已完成' }).filter({ visible: true }).waitFor();

  // Both submissions of the day are used: another course's quiz is refused.
  await back(page);
  await openCourse(page, CHOKING);
  await page.getByRole('button', { name: '去答题' }).filter({ visible: true }).click();
  await visible(page, '今天提交答案次数已满').waitFor();
  assert.equal(
    await page
      .getByText(/\? \( (单选|多选) \)$/)
      .filter({ visible: true })
      .count(),
    0,
  );
});
