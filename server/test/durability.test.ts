import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { runAdmin } from '../src/operations/admin.ts';
import { openDatabase } from '../src/db/database.ts';
import {
  CAPTCHA,
  Client,
  PASSWORD,
  dataUri,
  jpegBytes,
  login,
  signedInClient,
  startService,
  testServerUrl,
} from './helpers.ts';
import type { TestService } from './helpers.ts';

const skip = !!testServerUrl && 'SQLite files and their locks';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Another process that takes the write lock and keeps it until told to commit. */
function lockHolder(file: string) {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(${JSON.stringify(file)});
    db.exec('BEGIN IMMEDIATE');
    db.exec("UPDATE users SET name = name");
    process.stdout.write('locked\\n');
    process.stdin.once('data', () => { db.exec('COMMIT'); process.stdout.write('released\\n'); });
  `;
  const child = spawn(process.execPath, ['-e', script], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return {
    locked: async () => assert.equal((await lines.next()).value, 'locked'),
    release: async () => {
      child.stdin!.write('go\n');
      assert.equal((await lines.next()).value, 'released');
      child.stdin!.end();
    },
  };
}

describe('a write lock held by another process', { skip }, () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('keeps reads answering while a write waits, and the write succeeds once the lock is free', async () => {
    const client = await signedInClient(service, 'patient@example.org');
    const holder = lockHolder((service.database.target as { file: string }).file);
    await holder.locked();
    let written = false;
    const write = client.post('/api/user/detail/edit', { name: '等一等' }).then((answer) => {
      written = true;
      return answer;
    });
    for (const pathname of ['/api/news/list?page=0', '/api/user/detail', '/api/sys/version']) {
      assert.equal((await client.get(pathname)).code, '000', pathname);
    }
    assert.equal(written, false, 'the write is still waiting for the lock');
    await holder.release();
    assert.equal((await write).code, '000');
    assert.equal((await client.get('/api/user/detail')).user.name, '等一等');
  });
});

describe('a write the database cannot take now', { skip }, () => {
  let service: TestService;
  let client: Client;
  before(async () => {
    service = await startService({ pool: { lockPatienceMs: 300 } });
    client = await signedInClient(service, 'refused@example.org');
  });
  after(() => service.close());

  async function refusedAsUnavailable(write: () => Promise<Response>) {
    const answer = await write();
    assert.equal(answer.status, 503);
    assert.equal(answer.headers.get('retry-after'), '2');
    assert.equal(((await answer.json()) as { code: string }).code, '500');
    assert.equal((await client.get('/api/news/list?page=0')).code, '000', 'reads go on');
  }
  const rename = (name: string) =>
    client.raw('/api/user/detail/edit', { method: 'POST', body: JSON.stringify({ name }) });

  it('answers 503 with Retry-After when another process keeps the write lock past the patience', async () => {
    const holder = lockHolder((service.database.target as { file: string }).file);
    await holder.locked();
    try {
      await refusedAsUnavailable(() => rename('等太久'));
    } finally {
      await holder.release();
    }
    assert.equal((await rename('又能写了')).status, 200);
    assert.equal((await client.get('/api/user/detail')).user.name, '又能写了');
  });

  it('answers 503 with Retry-After when the disk is full, and writes again once there is room', async () => {
    const upload = () =>
      client.raw('/api/g/uploadimg', {
        method: 'POST',
        body: JSON.stringify({ img: dataUri(jpegBytes(200_000)) }),
      });
    // The file may not grow past its present size: as full as a full disk.
    const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(
      service.app.kivo.db,
    );
    await service.sql(`PRAGMA max_page_count = ${rows[0].page_count}`);
    try {
      await refusedAsUnavailable(upload);
    } finally {
      await service.sql('PRAGMA max_page_count = 1073741823');
    }
    assert.equal(((await (await upload()).json()) as { code: string }).code, '000');
  });
});

describe('a service killed under write load', { skip }, () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kivo-kill-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('loses nothing it acknowledged and leaves a sound file', async () => {
    const file = path.join(dir, 'kivo.sqlite');
    const store = await openDatabase({ engine: 'sqlite', file });
    const accounts = ['k1@example.org', 'k2@example.org', 'k3@example.org', 'k4@example.org'];
    for (const email of accounts) await runAdmin(store, ['create-user', email, PASSWORD]);
    await store.close();

    // Node itself, not the tsx wrapper: the signal must reach the process that writes.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KIVO_DB: file,
        KIVO_CAPTCHA_TEXT: CAPTCHA,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const first = (await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next())
      .value as string;
    const url = /listening on (http:\/\/[\d.:]+)/.exec(first)![1];

    // Each account renames itself n1, n2, … one request after the other; the last answered
    // number is what the service promised to keep.
    const acknowledged = new Map<string, number>();
    const clients = await Promise.all(
      accounts.map(async (email) => {
        const client = new Client(url);
        assert.equal((await login(client, email)).code, '000');
        return { email, client };
      }),
    );
    let killed = false;
    let running = clients.length;
    const loops = clients.map(async ({ email, client }) => {
      try {
        for (let n = 1; !killed; n += 1) {
          const answer = await client.post('/api/user/detail/edit', { name: `n${n}` });
          assert.equal(answer.code, '000');
          acknowledged.set(email, n);
        }
      } catch (error) {
        // Only the kill may end a loop.
        if (!killed) throw error;
      } finally {
        running -= 1;
      }
    });
    const total = () => [...acknowledged.values()].reduce((a, b) => a + b, 0);
    while (total() < 200 && running === clients.length) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    killed = true;
    child.kill('SIGKILL');
    await exited;
    await Promise.all(loops);
    assert.ok(total() >= 200, 'the load ran until the kill');

    const db = new Database(file);
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      for (const email of accounts) {
        const { name } = db.prepare('SELECT name FROM users WHERE email = ?').get(email) as {
          name: string;
        };
        const kept = Number(name.slice(1));
        assert.ok(kept >= (acknowledged.get(email) ?? 0), `${email}: ${name}`);
      }
    } finally {
      db.close();
    }
  });
});
