// The reference service for the boot test: a process of its own on a free loopback port with a
// fresh SQLite file, and a signed-in session made the way the app makes one, so that a phone can
// start with it stored.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { startServiceProcess, tsx } from '../serviceProcess.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The text of every verification picture this service draws. */
const CAPTCHA = 'abcd';

export async function startService() {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-native-boot-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    KIVO_DB: join(dir, 'kivo.sqlite'),
    KIVO_CAPTCHA_TEXT: CAPTCHA,
    NODE_ENV: 'test',
  };
  let service;
  try {
    service = await startServiceProcess(env);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const { url, stop } = service;

  const admin = (...args) =>
    promisify(execFile)(tsx, [join(root, 'server', 'src', 'operations', 'admin.ts'), ...args], {
      cwd: root,
      env,
    });

  return {
    url,
    /**
     * Creates a user with the admin command and signs in as the app does (a verification
     * picture, then the sign-in request); the cookies the service set, as Set-Cookie lines.
     */
    async signedInCookies(email, password) {
      await admin('create-user', email, password);
      const picture = await fetch(`${url}/api/auth/code?timestamp=${Date.now()}`);
      const pictureCookies = picture.headers.getSetCookie().map((line) => line.split(';')[0]);
      const login = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: pictureCookies.join('; ') },
        body: JSON.stringify({ username: email, password, code: CAPTCHA, type: 0 }),
      });
      const answer = await login.json();
      if (answer.code !== '000') throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
      return login.headers.getSetCookie();
    },
    /** The titles of the first news page (page 0), as the service lists them. */
    async firstNewsTitles() {
      const answer = await (await fetch(`${url}/api/news/list?page=0`)).json();
      return answer.data.map((item) => item.title);
    },
    async stop() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
