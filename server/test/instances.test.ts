import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { courses } from '../content/courses.ts';
import { news } from '../content/news.ts';
import {
  CAPTCHA,
  Client,
  dataUri,
  jpegBytes,
  login,
  register,
  rightAnswers,
  signedInClient,
  startService,
  testDatabase,
  testServerUrl,
  withdrawCodes,
  type TestDatabase,
  type TestService,
} from './helpers.ts';

// Several instances share one database only on PostgreSQL: a SQLite file has one writer, and
// one process keeps one connection to it.
const skip = !testServerUrl && 'several instances need PostgreSQL (KIVO_TEST_DATABASE_URL)';

/** A caller that sends each request to the next instance in turn, with one cookie jar. */
class RoundRobin extends Client {
  private next = 0;
  constructor(private readonly bases: string[]) {
    super(bases[0]);
  }
  override raw(pathname: string, init?: RequestInit): Promise<Response> {
    (this as { base: string }).base = this.bases[this.next++ % this.bases.length];
    return super.raw(pathname, init);
  }
}

describe('two instances on one database', { skip }, () => {
  let database: TestDatabase;
  let a: TestService;
  let b: TestService;
  before(async () => {
    database = await testDatabase();
    a = await startService({ database, settings: { quizDailyLimit: 5 } });
    b = await startService({ database, settings: { quizDailyLimit: 5 } });
  });
  after(async () => {
    await a?.close();
    await b?.close();
    await database.drop();
  });

  it('take a session made on one on the other, and end it there for both', async () => {
    const onA = await signedInClient(a, 'both@example.org');
    const onB = new Client(b.url);
    for (const [name, value] of onA.cookies) onB.cookies.set(name, value);
    assert.equal((await onB.get('/api/user/detail')).user.email, 'both@example.org');
    assert.equal((await onB.get('/api/auth/logout')).code, '000');
    assert.equal((await onA.get('/api/auth/check')).code, '100');
  });

  it('answer a verification picture drawn by the other, and serve its uploads', async () => {
    const client = new Client(a.url);
    await client.captcha();
    const onB = new Client(b.url);
    for (const [name, value] of client.cookies) onB.cookies.set(name, value);
    const sent = await onB.post('/api/auth/email/code', {
      username: 'picture@example.org',
      code: CAPTCHA,
    });
    assert.equal(sent.code, '000');
    // The code went out through b; the registration goes to a.
    const registered = await client.post('/api/auth/register', {
      username: 'picture@example.org',
      password: 'first-aid-2026',
      auth_code: b.lastCode('picture@example.org'),
      type: 0,
    });
    assert.equal(registered.code, '000');

    const uploader = await signedInClient(a, 'uploader@example.org');
    const bytes = jpegBytes(1024);
    const { url } = await uploader.post('/api/g/uploadimg', { img: dataUri(bytes) });
    // Its owner's session is known on the other instance too.
    const onBAsUploader = new Client(b.url);
    for (const [name, value] of uploader.cookies) onBAsUploader.cookies.set(name, value);
    const served = await onBAsUploader.raw(url);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  });

  it('store no more than the daily upload quota of 12 parallel 2 MiB uploads across both', async () => {
    const onA = await signedInClient(a, 'quota-both@example.org');
    const onB = new Client(b.url);
    for (const [name, value] of onA.cookies) onB.cookies.set(name, value);
    const img = dataUri(jpegBytes(2 * 1024 * 1024));
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? onA : onB).post('/api/g/uploadimg', { img })),
    );
    assert.deepEqual(answers.map((r) => r.code).sort(), [
      ...Array(8).fill('000'),
      ...Array(4).fill('332'),
    ]);
  });

  it('count sign-in failures on both toward one limit', async () => {
    await register(a, new Client(a.url), 'counted@example.org');
    for (let i = 0; i < 5; i += 1) {
      const client = new Client((i % 2 ? a : b).url);
      assert.equal((await login(client, 'counted@example.org', 'bad-pass-9')).code, '303');
    }
    for (const service of [a, b]) {
      assert.equal((await login(new Client(service.url), 'counted@example.org')).code, '304');
    }
  });

  it('accept exactly the daily quiz limit of 40 parallel submissions, and pay once', async () => {
    const client = await signedInClient(a, 'quiz-both@example.org');
    const spread = new RoundRobin([a.url, b.url]);
    for (const [name, value] of client.cookies) spread.cookies.set(name, value);
    const course = courses[0];
    const answers = rightAnswers(course.id);
    const results = await Promise.all(
      Array.from({ length: 40 }, () =>
        spread.post('/api/firstaid/submit', { id: course.id, answers }),
      ),
    );
    assert.equal(results.filter((r) => r.code === '000').length, 5);
    assert.equal(results.filter((r) => r.code === '351').length, 35);
    assert.equal((await client.get('/api/user/detail')).user.kivo_active, `${course.reward}.0000`);
    assert.equal((await client.get('/api/firstaid/submit/times')).times, 0);
  });

  it('confirm exactly what the balance holds of 500 parallel withdrawals, never below zero', async () => {
    const client = await signedInClient(a, 'drain@example.org');
    const { id } = (await client.get('/api/user/detail')).user;
    await b.admin('recharge', String(id), '60');
    const body = { kivo: 0.4, eoswallet: 'kivouser1111' };
    const codes = await withdrawCodes(a, id, 250, body);
    // Every code once on each instance: 500 confirmations for 0.4 KIVO each out of 60.
    const onA = new Client(a.url);
    const onB = new Client(b.url);
    for (const [name, value] of client.cookies) {
      onA.cookies.set(name, value);
      onB.cookies.set(name, value);
    }
    const results = await Promise.all(
      codes.flatMap((draw_code) => [
        onA.post('/api/wallet/withdraw', { ...body, draw_code }),
        onB.post('/api/wallet/withdraw', { ...body, draw_code }),
      ]),
    );
    assert.deepEqual([...new Set(results.map((r) => r.code))].sort(), ['000', '371', '373']);
    assert.equal(results.filter((r) => r.code === '000').length, 150);
    const twice = codes.filter(
      (_, i) => results[2 * i].code === '000' && results[2 * i + 1].code === '000',
    );
    assert.deepEqual(twice, [], 'no code confirmed on both instances');
    assert.equal((await client.get('/api/user/detail')).user.kivo_active, '0.0000');
    const doing = await client.get('/api/wallet/history?page=0&type=doing');
    assert.equal(doing.total_page, 15);
    const withdrawals = await a.admin('withdrawals');
    assert.equal(withdrawals.length, 150);
  });

  it('follow each other’s news changes in their page caches', async () => {
    const reader = new Client(b.url);
    // Asked twice, so that b answers it from its cache.
    await reader.get('/api/news/list?page=0');
    assert.notEqual((await reader.get('/api/news/list?page=0')).data[0].title, '两处都见');
    await a.sql(
      `INSERT INTO news (id, title, icon, body, created_at) VALUES (901, '两处都见', '/media/news-kit.png', '<p>x</p>', ${Math.floor(a.clock() / 1000)})`,
    );
    const until = Date.now() + 2000;
    let first = '';
    while (Date.now() < until && first !== '两处都见') {
      first = (await reader.get('/api/news/list?page=0')).data[0].title;
    }
    assert.equal(first, '两处都见');
  });
});

describe('instances starting at once on an empty database', { skip }, () => {
  it('migrate and seed it once', async () => {
    const database = await testDatabase();
    const services = await Promise.all(Array.from({ length: 4 }, () => startService({ database })));
    try {
      for (const service of services) {
        const list = await new Client(service.url).get('/api/news/list?page=0');
        assert.equal(list.total_page, Math.ceil(news.length / 10));
        const courseList = await new Client(service.url).get('/api/firstaid/list?page=0');
        assert.equal(courseList.data.length, courses.length);
      }
      const counted = await services[0].app.kivo.db
        .selectFrom('news')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(counted.n, news.length);
      // Ids given to new rows come after the seeded ones.
      await services[1].sql(
        `INSERT INTO news (title, icon, body, created_at) VALUES ('新', '/media/news-kit.png', '', 0)`,
      );
    } finally {
      for (const service of services) await service.close();
      await database.drop();
    }
  });
});
