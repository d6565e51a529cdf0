import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { CAPTCHA, Client, testDatabase, type TestDatabase } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const run = promisify(execFile);

/**
 * The production start (compiled JavaScript) on `host`; resolves with its port and its output
 * lines, once its first line has named the address it is bound to.
 */
async function startProcess(env: NodeJS.ProcessEnv, host = '127.0.0.1') {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: serverDir,
    env: { ...env, PORT: '0', HOST: host, KIVO_CAPTCHA_TEXT: CAPTCHA },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const first = (await lines.next()).value as string;
  const bound = host.replaceAll('.', '\\.');
  const port = new RegExp(`^Kivo service listening on http://${bound}:(\\d+)$`).exec(first)?.[1];
  if (!port) {
    child.kill();
    throw new Error(`unexpected first line: ${first}`);
  }
  return { child, lines, port: Number(port) };
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return child.exitCode !== null
    ? Promise.resolve(child.exitCode)
    : once(child, 'exit').then(([code]) => code as number | null);
}

describe('the service and admin processes', () => {
  let database: TestDatabase;
  let env: NodeJS.ProcessEnv;
  before(async () => {
    database = await testDatabase();
    env = { ...process.env, ...database.env, NODE_ENV: 'test' };
    await run(process.execPath, ['scripts/build.mjs', '--if-stale'], { cwd: serverDir });
  });
  after(() => database.drop());

  const admin = (...args: string[]) =>
    run(tsx, ['src/operations/admin.ts', ...args], { cwd: serverDir, env });

  it('starts on a free port, prints its address and the outbox line, and shares the database with the admin command', async () => {
    const { child, lines, port } = await startProcess(env);
    try {
      const client = new Client(`http://127.0.0.1:${port}`);
      await client.captcha();
      assert.equal(
        (await client.post('/api/auth/email/code', { username: 'proc@example.org', code: CAPTCHA }))
          .code,
        '000',
      );
      const outboxLine = (await lines.next()).value as string;
      const code = /^\[outbox\] to=proc@example\.org code=(\d{6})$/.exec(outboxLine)?.[1];
      assert.ok(code, outboxLine);
      const { stdout } = await admin('outbox', 'proc@example.org');
      assert.match(stdout, new RegExp(`to=proc@example.org channel=email code=${code}`));
    } finally {
      child.kill();
    }
  });

  it('names every interface in its first line when it listens on every interface', async () => {
    const { child, port } = await startProcess(env, '0.0.0.0');
    try {
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/sys/version`)).status, 200);
    } finally {
      child.kill();
    }
  });

  it('creates a user, credits a recharge and lists accounts in key=value lines', async () => {
    const created = await admin('create-user', 'admin-made@example.org', 'made-by-admin1', '小王');
    const id = /^created=(\d+) /.exec(created.stdout)?.[1];
    assert.ok(id, created.stdout);
    const credited = await admin('recharge', 'admin-made@example.org', '7.25');
    assert.match(credited.stdout, /^record=\d+ user=\d+ kivo=7\.2500 kivo_active=7\.2500\n$/);
    const users = await admin('users');
    assert.match(
      users.stdout,
      new RegExp(
        `^id=${id} email=admin-made@example.org mobile= name=小王 kivo_active=7.2500 `,
        'm',
      ),
    );
  });

  it('ends quietly when the reader of its output goes away early', async () => {
    await admin('create-user', 'early-reader@example.org', 'made-by-admin1');
    const child = spawn(tsx, ['src/operations/admin.ts', 'users'], { cwd: serverDir, env });
    // Closed before the command writes its first line, as `| head -1` does after reading it.
    child.stdout.destroy();
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(stderr, '');
    assert.equal(code, 0);
  });

  it('fails with a message and usage on a bad command', async () => {
    await assert.rejects(
      admin('recharge', 'nobody@example.org', '1'),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /^error: no user nobody@example.org/);
        return true;
      },
    );
    await assert.rejects(admin('frobnicate'), /Usage: npm run admin/);
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`on ${signal} answers the request in flight, takes no new one and ends`, async () => {
      const { child, port } = await startProcess(env);
      try {
        const body = JSON.stringify({
          username: 'slow@example.org',
          password: 'x',
          code: 'x',
          type: 0,
        });
        const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
          const req = request({ port, method: 'POST', path: '/api/auth/login' }, (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          });
          req.on('error', reject);
          // Half the body now, the rest after the signal.
          req.write(body.slice(0, 10));
          setTimeout(() => {
            child.kill(signal);
            setTimeout(() => req.end(body.slice(10)), 300);
          }, 100);
        });
        const { status, text } = await answer;
        assert.equal(status, 200);
        assert.equal(JSON.parse(text).code, '303');
        assert.equal(await exitOf(child), 0);
        await assert.rejects(fetch(`http://127.0.0.1:${port}/api/sys/version`));
      } finally {
        child.kill('SIGKILL');
      }
    });
  }

  it('refuses a fixed picture text in production', async () => {
    await assert.rejects(
      run(tsx, ['src/server.ts'], {
        cwd: serverDir,
        env: { ...env, PORT: '0', NODE_ENV: 'production', KIVO_CAPTCHA_TEXT: 'abcd' },
      }),
      /KIVO_CAPTCHA_TEXT/,
    );
  });
});
