import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { runAdmin } from '../src/operations/admin.ts';
import { openDatabase, type Target } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { hashPassword } from '../src/domain/passwords.ts';
import { dayOf } from '../src/domain/time.ts';
import {
  Client,
  login,
  PASSWORD,
  signedInClient,
  START,
  startService,
  testDatabase,
  testServerUrl,
  type TestDatabase,
  type TestService,
} from './helpers.ts';

const fixture = path.join(import.meta.dirname, 'fixtures', 'schema-v1.sql');
const T = Math.floor(START / 1000) - 86_400;

/** A file as the service made them before PostgreSQL support: schema version 1 with data. */
async function oldFile(file: string): Promise<void> {
  const old = new Database(file);
  try {
    old.exec(readFileSync(fixture, 'utf8'));
    old.pragma('user_version = 1');
    const { salt, hash } = await hashPassword(PASSWORD);
    old
      .prepare(
        `INSERT INTO users (id, email, name, password_salt, password_hash, kivo_active, charge_code, created_at)
         VALUES (7, 'old@example.org', '老用户', ?, ?, 125000, 'OLDCODE234', ?)`,
      )
      .run(salt, hash, T);
    const record = old.prepare(
      `INSERT INTO wallet_records (user_id, type, detail, amount, status, address, created_at)
       VALUES (7, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < 23; i += 1) record.run(1, `充值${i}`, 10_000, 'finished', null, T + i);
    record.run(0, 'kivouser1111', 20_000, 'failed', 'kivouser1111', T + 30);
    record.run(0, 'kivouser1111', 30_000, 'doing', 'kivouser1111', T + 31);
    record.run(0, 'kivouser2222', 40_000, 'doing', 'kivouser2222', T + 32);
    const article = old.prepare(
      'INSERT INTO news (id, title, icon, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const id of [1, 2, 3])
      article.run(id, `旧文${id}`, '/media/news-kit.png', '<p>旧</p>', T + id);
    // Three of today's five quiz submissions are used up.
    const submission = old.prepare(
      'INSERT INTO quiz_submissions (user_id, course_id, day, passed, created_at) VALUES (7, 1, ?, 0, ?)',
    );
    for (let i = 0; i < 3; i += 1) submission.run(dayOf(START), T + 86_000 + i);
  } finally {
    old.close();
  }
}

describe(`a SQLite file of schema version 1${testServerUrl ? ', copied to PostgreSQL' : ''}`, () => {
  let dir: string;
  let database: TestDatabase;
  let service: TestService;
  let copied: string[] = [];
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kivo-old-'));
    const file = path.join(dir, 'old.sqlite');
    await oldFile(file);
    const sqlite: Target = { engine: 'sqlite', file };
    if (testServerUrl) {
      database = await testDatabase();
      const source = await openDatabase(sqlite);
      try {
        copied = await runAdmin(source, ['copy-to', (database.target as { url: string }).url]);
      } finally {
        await source.close();
      }
    } else {
      database = {
        target: sqlite,
        env: { KIVO_DB: file },
        open: () => openDatabase(sqlite),
        drop: async () => {},
      };
    }
    service = await startService({ database, settings: { quizDailyLimit: 5 } });
  });
  after(async () => {
    await service.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the account, its balance and its password', async () => {
    const client = new Client(service.url);
    assert.equal((await login(client, 'old@example.org')).code, '000');
    const { user } = await client.get('/api/user/detail');
    assert.deepEqual([user.id, user.name, user.kivo_active], [7, '老用户', '12.5000']);
    assert.equal((await client.get('/api/wallet/charge/code')).draw_code, 'OLDCODE234');
  });

  it('pages the wallet lists it had, counted, and the news it had without seeding over them', async () => {
    const client = new Client(service.url);
    await login(client, 'old@example.org');
    const finished = await client.get('/api/wallet/history?page=2&type=finished');
    assert.equal(finished.total_page, 3);
    assert.deepEqual(
      finished.data.map((r: { detail: string }) => r.detail),
      ['充值3', '充值2', '充值1', '充值0'],
    );
    const first = await client.get('/api/wallet/history?page=0&type=finished');
    assert.equal(first.data[0].detail, 'kivouser1111', 'the failed withdrawal is over');
    const doing = await client.get('/api/wallet/history?page=0&type=doing');
    assert.deepEqual(
      [doing.total_page, doing.data.map((r: { kivo: string }) => r.kivo)],
      [1, ['-4.0000', '-3.0000']],
    );
    const news = await client.get('/api/news/list?page=0');
    assert.deepEqual(
      [news.total_page, news.data.map((n: { title: string }) => n.title)],
      [1, ['旧文3', '旧文2', '旧文1']],
    );
  });

  it("counts today's earlier quiz submissions against the limit", async () => {
    const client = new Client(service.url);
    await login(client, 'old@example.org');
    assert.equal((await client.get('/api/firstaid/submit/times')).times, 2);
  });

  it('goes on numbering after the rows it had', async () => {
    const client = await signedInClient(service, 'new-after-old@example.org');
    const { user } = await client.get('/api/user/detail');
    assert.ok(user.id > 7, `id ${user.id}`);
    const [line] = await service.admin('recharge', String(user.id), '1');
    assert.ok(Number(/^record=(\d+)/.exec(line)?.[1]) > 26, line);
  });

  if (testServerUrl) {
    it('is copied only into an empty database', async () => {
      const source = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'old.sqlite') });
      try {
        await assert.rejects(
          runAdmin(source, ['copy-to', (database.target as { url: string }).url]),
          /not empty: users has rows/,
        );
      } finally {
        await source.close();
      }
    });

    it('was copied with the count of every table', () => {
      assert.ok(copied.includes('table=users rows=1'), copied.join('\n'));
      assert.ok(copied.includes('table=wallet_records rows=26'));
      assert.ok(copied.includes('table=quiz_days rows=1'));
      assert.ok(copied.includes('table=news rows=3'));
    });
  }
});

describe('a SQLite file whose chain credits came before the key per action', () => {
  it('enters each credit under its action, so that a hand recharge of it is refused', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-keys-'));
    const file = path.join(dir, 'kivo.db');
    try {
      const store = await openDatabase({ engine: 'sqlite', file });
      const [created] = await runAdmin(store, ['create-user', 'keys@example.org', PASSWORD]);
      const [credited] = await runAdmin(store, ['recharge', 'keys@example.org', '2']);
      await store.close();
      const tx = 'cd'.repeat(32);
      const old = new Database(file);
      // What the scanner kept before: the transfer and its record, no reference.
      old
        .prepare(
          `INSERT INTO chain_transfers (tx_id, action_index, block_num, block_time, contract,
             from_account, quantity, units, memo, status, outcome, user_id, record_id, created_at)
           VALUES (?, 1, 50, ?, 'kivotokenctr', 'someuser1111', '2.0000 KIVO', 20000, 'X',
             'executed', 'credited', ?, ?, ?)`,
        )
        .run(
          tx,
          T,
          Number(/created=(\d+)/.exec(created)![1]),
          Number(/record=(\d+)/.exec(credited)![1]),
          T,
        );
      old.close();
      const again = await openDatabase({ engine: 'sqlite', file });
      try {
        // The step that enters them, as an older file runs it when opened (later steps stay).
        await migrations.find((m) => m.name === 'actionReferences')!(again.db, 'sqlite');
        await assert.rejects(
          runAdmin(again, ['recharge', 'keys@example.org', '2', `${tx}#1`]),
          /credited/,
        );
        const keys = await again.db.selectFrom('recharge_references').select('reference').execute();
        assert.deepEqual(keys, [{ reference: `${tx}#1` }]);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
