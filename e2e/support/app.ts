import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServiceProcess, tsx } from '../../scripts/serviceProcess.mjs';

import { chromiumPath } from './chromium';
import { recordConversation, recordingFile } from './recorder';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

/** The picture text every verification picture shows in browser journeys. */
export const CAPTCHA = 'abcd';

export interface StartOptions {
  /** Extra service settings, e.g. { KIVO_QUIZ_DAILY_LIMIT: '2' }. */
  env?: Record<string, string>;
  locale?: string;
  /**
   * Let the app's service worker run. Off by default: the journeys that hold or fail a request
   * with Playwright's routes need every request to reach the network.
   */
  serviceWorkers?: boolean;
}

export interface E2EApp {
  url: string;
  page: Page;
  context: BrowserContext;
  /** A further page in the same browser context (same cookies). */
  newPage(): Promise<Page>;
  /** Runs the admin command on this journey's database and returns its output. */
  admin(...args: string[]): Promise<string>;
  /** The latest code the service sent to an address. */
  outboxCode(address: string): Promise<string>;
  /** Creates an account without the UI; returns the user name to sign in with. */
  signUp(account: {
    email?: string;
    mobile?: string;
    password: string;
    name?: string;
  }): Promise<string>;
  /** Accepts the agreement if shown, signs in through the UI and waits for the tabs. */
  signIn(page: Page, username: string, password: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Waits until every verification picture on the page has arrived: the service honours the picture
 * a browser loaded last, so a form is sent only once its picture is there.
 */
export async function waitForPictures(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pictures = Array.from(document.querySelectorAll('img')).filter((img) =>
      img.src.includes('/api/auth/code'),
    );
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/**
 * Accepts the user agreement, which the landing screen asks for until this browser has accepted
 * it. The dialog follows the landing's first frame, so it is waited for when it is due; one that
 * a page showed before another page of the browser accepted it is accepted as well.
 */
export async function acceptAgreement(page: Page): Promise<void> {
  const agreement = page.getByText('用户协议', { exact: true });
  await page.getByRole('button', { name: '登 录' }).waitFor();
  const due = (await page.evaluate(() => window.localStorage.getItem('user_protocol'))) === null;
  if (due || (await agreement.isVisible())) {
    await agreement.waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await agreement.waitFor({ state: 'hidden' });
  }
}

/**
 * Starts the reference service on a free port with a fresh database, serving the web build from
 * dist/, and opens Chromium on it.
 */
export async function startApp(options: StartOptions = {}): Promise<E2EApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    KIVO_DB: join(dir, 'kivo.sqlite'),
    KIVO_WEB_DIR: join(root, 'dist'),
    KIVO_CAPTCHA_TEXT: CAPTCHA,
    NODE_ENV: 'test' as const,
    ...options.env,
  };
  const service = await startServiceProcess(env);
  const { url } = service;

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const recording = recordingFile();
  const recorder = recording ? recordConversation(browser, url, recording) : null;
  const context = await browser.newContext({
    locale: options.locale ?? 'zh-CN',
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.goto(url);

  const admin = async (...args: string[]) => {
    const { stdout } = await run(
      tsx,
      [join(root, 'server', 'src', 'operations', 'admin.ts'), ...args],
      {
        cwd: root,
        env,
      },
    );
    return stdout.trim();
  };

  return {
    url,
    page,
    context,
    newPage: async () => {
      const next = await context.newPage();
      await next.goto(url);
      return next;
    },
    admin,
    async outboxCode(address) {
      const lines = (await admin('outbox', address)).split('\n').filter((l) => /code=/.test(l));
      const codes = lines
        .map((l) => ({ id: Number(/id=(\d+)/.exec(l)?.[1] ?? 0), code: /code=(\d+)/.exec(l)?.[1] }))
        .sort((a, b) => a.id - b.id);
      const latest = codes.at(-1)?.code;
      if (!latest) throw new Error(`no code was sent to ${address}`);
      return latest;
    },
    async signUp({ email, mobile, password, name }) {
      const username = email ?? mobile;
      if (!username) throw new Error('signUp needs an e-mail address or a mobile number');
      await admin('create-user', username, password, ...(name ? [name] : []));
      return username;
    },
    async signIn(target, username, password) {
      await acceptAgreement(target);
      await target.getByRole('button', { name: '登 录' }).click();
      if (!username.includes('@')) {
        await target.getByRole('tab', { name: '手机登录' }).click();
      }
      await target
        .getByPlaceholder(username.includes('@') ? '请输入您的邮箱' : '请输入您的手机')
        .fill(username);
      await target.getByPlaceholder('请输入您的登录密码').fill(password);
      await target.getByPlaceholder('请输入验证码').fill(CAPTCHA);
      await waitForPictures(target);
      await target.getByRole('button', { name: '登录', exact: true }).click();
      await target.getByRole('tab', { name: /资讯|News/ }).waitFor();
    },
    async close() {
      await recorder?.save();
      await browser.close();
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
