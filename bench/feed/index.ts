// The news feed in Chromium: time from the scroll that reaches the list's end to the next ten rows
// drawn, for page 1 (rows 11 to 20) and page 50 (rows 501 to 510), against the reference service
// with a database holding 520 articles. Median over several runs; target: page 50 at most 1.2
// times page 1, which only a virtualized list keeps. The last line prints the ratio.
// Run: node --import tsx bench/feed/index.ts   (RUNS=n to change the 21 runs, SERIES=1 to print
// every page's time)
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { acceptAgreement, CAPTCHA } from '../../e2e/support/app';
import {
  ensureDist,
  launchChromium,
  median,
  ms,
  quantile,
  root,
  runMain,
  startService,
  tempDir,
  verdict,
  type Service,
} from '../support';

// Each run gives one time per page, and single times vary by a third on a busy machine: five runs
// let the verdict change from one invocation to the next.
const RUNS = Number(process.env.RUNS ?? 21);
const TARGET = 1.2;
const PAGE_SIZE = 10;
const LAST_MEASURED = 50;
// Two pages beyond the last measured one, so that page 50 is an ordinary page, not the end.
const ROWS = (LAST_MEASURED + 2) * PAGE_SIZE;
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-pass-1';

/** The title of the row at `index` in the feed's order (newest first). */
const titleOf = (index: number) =>
  `第 ${index + 1} 条资讯：心肺复苏、自动体外除颤器与海姆立克急救法的要点`;

interface ArticlesModule {
  writeArticles(
    target: { engine: 'sqlite'; file: string },
    articles: { title: string; icon: string; body: string; created_at: number }[],
  ): Promise<void>;
}

/** Writes the articles with the service's own database code, before the service opens the file. */
async function fillNews(file: string): Promise<void> {
  // Imported at run time: the service's modules are type-checked by the service's own settings.
  const { writeArticles } = (await import(
    pathToFileURL(join(root, 'bench', 'service', 'articles.ts')).href
  )) as ArticlesModule;
  const icons = readdirSync(join(root, 'server', 'content', 'media')).filter((name) =>
    name.startsWith('news-'),
  );
  const now = Math.floor(Date.now() / 1000);
  await writeArticles(
    { engine: 'sqlite', file },
    Array.from({ length: ROWS }, (_, index) => ({
      title: titleOf(index),
      icon: icons.length ? `/media/${icons[index % icons.length]}` : '',
      body: `<p>${titleOf(index)}</p>`,
      created_at: now - index * 60,
    })),
  );
}

async function signIn(page: Page): Promise<void> {
  await acceptAgreement(page);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByPlaceholder('请输入您的邮箱').fill(EMAIL);
  await page.getByPlaceholder('请输入您的登录密码').fill(PASSWORD);
  await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '资讯' }).waitFor();
}

/** A row's name is its title, a comma, then its time. */
const rowOf = (title: string) => `[aria-label^="${title},"]`;

/** The row of the article at `index`, once the list has laid it out (in view or not). */
const row = (page: Page, index: number) =>
  page.locator(`[data-testid="news-list"] ${rowOf(titleOf(index))}`);

/**
 * Scrolls the list to its end and resolves with the milliseconds until the rows `first` and `last`
 * (selectors) are both laid out.
 * Given as text: the runner compiles functions with name helpers that the page lacks.
 */
const APPEND_TIME = `async ({ first, last }) => {
  const list = document.querySelector('[data-testid="news-list"]');
  if (list.scrollHeight <= list.clientHeight) throw new Error('the feed list does not scroll');
  const drawn = () => list.querySelector(first) && list.querySelector(last);
  const start = performance.now();
  list.scrollTop = list.scrollHeight;
  await new Promise((resolve, reject) => {
    const tick = () => {
      if (drawn()) resolve();
      else if (performance.now() - start > 10000) reject(new Error('not drawn: ' + first));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return performance.now() - start;
}`;

const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');

const inPage = <T>(page: Page, source: string, arg: unknown) =>
  page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<T>;

/** Opens the feed afresh and appends pages 1 to 50; resolves with each page's time. */
async function oneRun(page: Page): Promise<number[]> {
  await page.reload();
  // Locators: waitForFunction evaluates its text again on every frame, from the page itself, and
  // the page's script policy forbids that.
  await row(page, 0).waitFor({ state: 'attached' });
  await row(page, PAGE_SIZE - 1).waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  if ((await row(page, PAGE_SIZE).count()) > 0) {
    throw new Error('page 1 arrived without a scroll: the first page does not fill the list');
  }
  const times: number[] = [];
  for (let pageNo = 1; pageNo <= LAST_MEASURED; pageNo += 1) {
    const first = titleOf(pageNo * PAGE_SIZE);
    const last = titleOf(pageNo * PAGE_SIZE + PAGE_SIZE - 1);
    times[pageNo] = await inPage<number>(page, APPEND_TIME, {
      first: rowOf(first),
      last: rowOf(last),
    });
    // Lets the list finish its batched rendering and the scroll settle before the next page.
    await page.waitForTimeout(300);
  }
  return times;
}

async function main(): Promise<void> {
  const dist = ensureDist();
  const data = tempDir('feed');
  const db = join(data, 'kivo.sqlite');
  let service: Service | undefined;
  let browser: Browser | undefined;
  try {
    await fillNews(db);
    service = await startService({
      db,
      webDir: dist,
      env: { KIVO_CAPTCHA_TEXT: CAPTCHA, NODE_ENV: 'test' },
    });
    await service.admin('create-user', EMAIL, PASSWORD);
    // The service keeps answered pages in memory; asking once for each makes every run alike.
    for (let pageNo = 0; pageNo < ROWS / PAGE_SIZE; pageNo += 1) {
      const answer = await fetch(`${service.url}/api/news/list?page=${pageNo}`);
      if (!answer.ok) throw new Error(`news page ${pageNo}: ${answer.status}`);
    }

    browser = await launchChromium();
    // A small phone, so that ten rows fill the list and each further page waits for a scroll.
    const context = await browser.newContext({
      locale: 'zh-CN',
      viewport: { width: 390, height: 600 },
    });
    const page = await context.newPage();
    await page.goto(service.url);
    await signIn(page);

    const first: number[] = [];
    const fiftieth: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const times = await oneRun(page);
      if (process.env.SERIES) console.log(`pages 1 to ${LAST_MEASURED}: ${list(times.slice(1))}`);
      first.push(times[1]);
      fiftieth.push(times[LAST_MEASURED]);
      console.log(
        `run ${run + 1}: page 1 ${ms(times[1])}, page ${LAST_MEASURED} ${ms(times[LAST_MEASURED])}`,
      );
    }
    const spread = (values: number[], show: (value: number) => string) =>
      `quartiles ${show(quantile(values, 0.25))} to ${show(quantile(values, 0.75))}, ` +
      `range ${show(Math.min(...values))} to ${show(Math.max(...values))} over ${RUNS} runs`;
    const ratio = (value: number) => value.toFixed(2);
    console.log(`page 1  median ${ms(median(first))} (${spread(first, ms)})`);
    console.log(`page ${LAST_MEASURED} median ${ms(median(fiftieth))} (${spread(fiftieth, ms)})`);
    const ratios = first.map((time, run) => fiftieth[run] / time);
    console.log(`page ${LAST_MEASURED} / page 1 within a run: ${spread(ratios, ratio)}`);
    verdict(median(fiftieth) / median(first), TARGET);
  } finally {
    await browser?.close();
    await service?.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

runMain(main);
