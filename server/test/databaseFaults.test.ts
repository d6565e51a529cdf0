import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { startCluster, type Cluster } from '../../scripts/postgres-cluster.mjs';
import { courses } from '../content/courses.ts';
import { runAdmin } from '../src/operations/admin.ts';
import { openDatabase } from '../src/db/database.ts';
import {
  CAPTCHA,
  Client,
  PASSWORD,
  login,
  rightAnswers,
  testDatabase,
  testServerUrl,
  type TestDatabase,
} from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const skip = !testServerUrl && 'database faults are PostgreSQL’s (KIVO_TEST_DATABASE_URL)';
const skipCluster =
  skip ||
  (!existsSync('/usr/lib/postgresql') && 'a cluster of its own needs Debian’s postgresql package');

/** The service as a process of its own, so that a fault that would end it ends the test. */
function startProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      KIVO_CAPTCHA_TEXT: CAPTCHA,
      KIVO_QUIZ_DAILY_LIMIT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => errors.push(line));
  const url = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const found = /listening on (http:\/\/[\d.:]+)/.exec(line);
      if (found) resolve(found[1]);
      else reject(new Error(`unexpected first line: ${line}`));
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${errors.join('\n')}`)));
  });
  return { child, url, errors };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGKILL');
  return exited;
}

const course = courses[0];
const answers = rightAnswers(course.id);

/**
 * Signed-in accounts that each submit a quiz, one submission after the other, until stopped.
 * Every submission the service acknowledges is a row it promised to keep; one answered 503 may
 * or may not have been committed when its connection was lost.
 */
class WriteLoad {
  readonly acknowledged = new Map<string, number>();
  readonly unsure = new Map<string, number>();
  /** Every answer by HTTP status and code, e.g. "200 000" or "503 500". */
  readonly answers = new Map<string, number>();
  private stopped = false;
  private failure: unknown = null;
  private loops: Promise<void>[] = [];

  static async signIn(url: string, accounts: string[]): Promise<WriteLoad> {
    const load = new WriteLoad();
    const clients = await Promise.all(
      accounts.map(async (email) => {
        const client = new Client(url);
        assert.equal((await login(client, email)).code, '000');
        return { email, client };
      }),
    );
    load.loops = clients.map(({ email, client }) => load.loop(email, client));
    return load;
  }

  private async loop(email: string, client: Client): Promise<void> {
    try {
      await this.submitUntilStopped(email, client);
    } catch (error) {
      this.failure ??= error;
      this.stopped = true;
    }
  }

  private async submitUntilStopped(email: string, client: Client): Promise<void> {
    while (!this.stopped) {
      const response = await client.raw('/api/firstaid/submit', {
        method: 'POST',
        body: JSON.stringify({ id: course.id, answers }),
      });
      const { code } = (await response.json()) as { code: string };
      const seen = `${response.status} ${code}`;
      this.answers.set(seen, (this.answers.get(seen) ?? 0) + 1);
      if (seen === '200 000') {
        this.acknowledged.set(email, (this.acknowledged.get(email) ?? 0) + 1);
      } else {
        assert.equal(seen, '503 500');
        assert.ok(Number(response.headers.get('retry-after')) > 0, 'Retry-After');
        this.unsure.set(email, (this.unsure.get(email) ?? 0) + 1);
        await sleep(20);
      }
    }
  }

  total(): number {
    return [...this.acknowledged.values()].reduce((a, b) => a + b, 0);
  }

  /** Resolves once `more` submissions beyond the present ones are acknowledged. */
  async grows(more: number): Promise<void> {
    const target = this.total() + more;
    const until = Date.now() + 20_000;
    while (this.total() < target) {
      if (this.failure) throw this.failure;
      if (Date.now() > until) throw new Error(`stuck at ${this.total()} of ${target}`);
      await sleep(10);
    }
  }

  /** Stops the loops; a loop that failed (no answer, an answer outside the two) fails here. */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.loops);
    if (this.failure) throw this.failure;
  }

  /** Each account's submissions in the database: every acknowledged one, none beyond. */
  async checkKept(database: pg.Client): Promise<void> {
    const { rows } = await database.query<{ email: string; kept: string; counted: string }>(
      `SELECT u.email, count(*) AS kept, max(d.n) AS counted
         FROM quiz_submissions s JOIN users u ON u.id = s.user_id
         JOIN quiz_days d ON d.user_id = s.user_id AND d.day = s.day
        GROUP BY u.email`,
    );
    const kept = new Map(rows.map((row) => [row.email, Number(row.kept)]));
    for (const row of rows) assert.equal(Number(row.counted), Number(row.kept), row.email);
    for (const [email, acknowledged] of this.acknowledged) {
      const stored = kept.get(email) ?? 0;
      assert.ok(stored >= acknowledged, `${email}: ${stored} kept of ${acknowledged} acknowledged`);
      assert.ok(stored <= acknowledged + (this.unsure.get(email) ?? 0), `${email}: ${stored}`);
    }
  }
}

async function createAccounts(url: string, accounts: string[]): Promise<void> {
  const store = await openDatabase({ engine: 'postgres', url });
  try {
    for (const email of accounts) await runAdmin(store, ['create-user', email, PASSWORD]);
  } finally {
    await store.close();
  }
}

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/** Ends every session on the database but the caller's; resolves with how many there were. */
async function terminateSessions(database: pg.Client, where = 'true'): Promise<number> {
  const { rows } = await database.query<{ pid: number }>(
    `SELECT pg_terminate_backend(pid), pid FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid() AND ${where}`,
  );
  // Ended only once they are gone from the list.
  const pids = rows.map((row) => row.pid);
  for (;;) {
    const { rowCount } = await database.query(
      'SELECT 1 FROM pg_stat_activity WHERE pid = ANY($1)',
      [pids],
    );
    if (!rowCount) return pids.length;
    await sleep(10);
  }
}

const LISTENER = `query = 'LISTEN kivo_news'`;

async function waitForListener(database: pg.Client): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    const { rowCount } = await database.query(
      `SELECT 1 FROM pg_stat_activity WHERE datname = current_database() AND ${LISTENER}`,
    );
    if (rowCount) return;
    if (Date.now() > until) throw new Error('the news listener did not come back');
    await sleep(20);
  }
}

async function firstTitle(reader: Client): Promise<string> {
  return (await reader.get('/api/news/list?page=0')).data[0].title as string;
}

async function addNews(database: pg.Client, id: number, title: string): Promise<void> {
  await database.query(
    `INSERT INTO news (id, title, icon, body, created_at)
     VALUES ($1, $2, '/media/news-kit.png', '<p>x</p>', extract(epoch from now())::bigint + $1)`,
    [id, title],
  );
}

async function health(url: string): Promise<{ status: number; retryAfter: string | null }> {
  const response = await fetch(`${url}/api/sys/health`);
  await response.arrayBuffer();
  return { status: response.status, retryAfter: response.headers.get('retry-after') };
}

async function healthy(url: string): Promise<void> {
  const until = Date.now() + 15_000;
  while ((await health(url)).status !== 200) {
    if (Date.now() > until) throw new Error('the service did not come back');
    await sleep(50);
  }
}

describe('a service whose database sessions are ended under write load', { skip }, () => {
  const accounts = ['t1@example.org', 't2@example.org', 't3@example.org', 't4@example.org'];
  let database: TestDatabase;
  let service: ReturnType<typeof startProcess>;
  let url: string;
  let direct: pg.Client;
  before(async () => {
    database = await testDatabase();
    const target = database.target as { url: string };
    await createAccounts(target.url, accounts);
    service = startProcess(database.env);
    url = await service.url;
    direct = await connect(target.url);
  });
  after(async () => {
    await direct?.end();
    if (service) await stopProcess(service.child);
    await database?.drop();
  });

  it('stays up, fails only the requests in flight with 503, and keeps every acknowledged write', async () => {
    const load = await WriteLoad.signIn(url, accounts);
    try {
      await load.grows(50);
      for (let round = 0; round < 3; round += 1) {
        assert.ok((await terminateSessions(direct)) > 0, 'the service had sessions to end');
        await load.grows(30);
      }
    } finally {
      await load.stop();
    }
    assert.equal(service.child.exitCode, null, 'the service is still running');
    assert.equal((await health(url)).status, 200);
    await load.checkKept(direct);
  });

  it('reads the news again once its listener is back, for the changes it missed meanwhile', async () => {
    const reader = new Client(url);
    await waitForListener(direct);
    // Asked twice, so that the page is answered from the cache.
    await firstTitle(reader);
    assert.notEqual(await firstTitle(reader), '听不见时');
    // Only the listener's session ends; the change comes while nobody listens, and no
    // request reaches the service before the listener is back.
    assert.equal(await terminateSessions(direct, LISTENER), 1);
    await addNews(direct, 911, '听不见时');
    await waitForListener(direct);
    assert.equal(await firstTitle(reader), '听不见时');
    // And it hears the next change.
    await addNews(direct, 912, '又听见了');
    const until = Date.now() + 2000;
    while ((await firstTitle(reader)) !== '又听见了' && Date.now() < until) await sleep(10);
    assert.equal(await firstTitle(reader), '又听见了');
  });
});

describe('a service whose database server stops and starts again', { skip: skipCluster }, () => {
  let cluster: Cluster;
  let clusterUrl: string;
  before(async () => {
    cluster = await startCluster();
    clusterUrl = cluster.url;
  });
  after(() => cluster?.stop());

  it('waits for it at the start, answers 503 while it is down, serves after it, and keeps every acknowledged write', async () => {
    const accounts = ['s1@example.org', 's2@example.org', 's3@example.org'];
    cluster.halt();
    const service = startProcess({ KIVO_DATABASE_URL: clusterUrl });
    let direct: pg.Client | null = null;
    try {
      const until = Date.now() + 10_000;
      while (!service.errors.some((line) => /database cannot be reached/.test(line))) {
        if (Date.now() > until) throw new Error(`no waiting line: ${service.errors.join('\n')}`);
        await sleep(20);
      }
      assert.equal(service.child.exitCode, null, 'the start waits');
      cluster.resume();
      const url = await service.url;
      await createAccounts(clusterUrl, accounts);

      const load = await WriteLoad.signIn(url, accounts);
      try {
        await load.grows(40);
        cluster.halt();
        const down = await health(url);
        assert.deepEqual(down, { status: 503, retryAfter: '2' });
        const refused = load.answers.get('503 500') ?? 0;
        await sleep(1000);
        assert.ok((load.answers.get('503 500') ?? 0) > refused, 'writes are refused meanwhile');
        cluster.resume();
        await healthy(url);
        await load.grows(40);
      } finally {
        await load.stop();
      }
      assert.equal(service.child.exitCode, null, 'the service is still running');
      direct = await connect(clusterUrl);
      await load.checkKept(direct);

      // The news listener is back too: the cache follows a change.
      const reader = new Client(url);
      await waitForListener(direct);
      await firstTitle(reader);
      await addNews(direct, 921, '重启之后');
      const changed = Date.now() + 2000;
      while ((await firstTitle(reader)) !== '重启之后' && Date.now() < changed) await sleep(10);
      assert.equal(await firstTitle(reader), '重启之后');
    } finally {
      await direct?.end();
      await stopProcess(service.child);
    }
  });
});
