// Deep pages: 100,000 articles and one user's 100,000 wallet records (10,000 withdrawals in
// progress, the rest over), on SQLite and on PostgreSQL. Measured: the first and the last page
// of the news as the route reads them (the page cache aside), and the first and the last page
// of both wallet lists over HTTP, each the median of alternating requests; pages past the end;
// random deep news pages under load next to a bare route. Target: every last page at most 1.2
// times its first page, on both engines. The last line prints the highest last/first ratio.
// Run: node --import tsx bench/service/deep.ts   (KIVO_BENCH_DATABASE_URL=postgres://… to use a
// running PostgreSQL server)
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { build } from '../../server/src/app.ts';
import { newsPage, newsPageStarts, newsSummary } from '../../server/src/db/content.ts';
import { PAGE_SIZE } from '../../server/src/db/pages.ts';
import { createSession } from '../../server/src/db/sessions.ts';
import { createUser } from '../../server/src/db/users.ts';
import { randomToken, sha256 } from '../../server/src/domain/hashing.ts';
import { bothEngines, stopCluster } from './databases.ts';
import { median } from '../stats.ts';

const ARTICLES = 100_000;
const RECORDS = 100_000;
const ROUNDS = 300;
const TARGET = 1.2;
const NOW = Math.floor(Date.now() / 1000);

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** Medians of `first` and `last`, asked in turn so that both meet the same machine. */
async function firstAndLast(first: () => Promise<unknown>, last: () => Promise<unknown>) {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < ROUNDS; i += 1) {
    for (const [index, ask] of [first, last].entries()) {
      const start = performance.now();
      await ask();
      times[index].push(performance.now() - start);
    }
  }
  return { first: median(times[0]), last: median(times[1]) };
}

async function fill(app: FastifyInstance): Promise<{ cookie: string }> {
  const { db } = app.kivo;
  for (let from = 0; from < ARTICLES; from += 1000) {
    await db
      .insertInto('news')
      .values(
        Array.from({ length: 1000 }, (_, i) => ({
          title: `文章 ${from + i}`,
          icon: '/media/news-kit.png',
          body: '<p>正文</p>',
          created_at: NOW - ARTICLES + from + i,
        })),
      )
      .execute();
  }
  const userId = await createUser(db, {
    email: 'deep@example.org',
    mobile: null,
    name: '深翻',
    salt: Buffer.alloc(16),
    hash: Buffer.alloc(32),
    now: NOW,
  });
  for (let from = 0; from < RECORDS; from += 1000) {
    await db
      .insertInto('wallet_records')
      .values(
        Array.from({ length: 1000 }, (_, i) => {
          const n = from + i;
          const withdrawal = n % 10 === 0;
          return {
            user_id: userId,
            type: withdrawal ? 0 : 3,
            detail: withdrawal ? 'kivouser1111' : '课程奖励',
            amount: 10_000,
            status: withdrawal
              ? ('doing' as const)
              : n % 7 === 0
                ? ('failed' as const)
                : ('finished' as const),
            address: withdrawal ? 'kivouser1111' : null,
            created_at: NOW - RECORDS + n,
            finished_at: withdrawal ? null : NOW - RECORDS + n,
          };
        }),
      )
      .execute();
  }
  // Statistics as autovacuum would gather them after such a load.
  const { target } = app.kivo.store;
  if (target.engine === 'postgres') {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    await client.query('ANALYZE');
    await client.end();
  }
  const token = randomToken();
  await createSession(db, {
    id: randomToken(16),
    tokenHash: sha256(token),
    userId,
    now: NOW,
    expiresAt: NOW + 86_400,
  });
  return { cookie: `kivo_session=${token}` };
}

async function main(): Promise<void> {
  const bare = Fastify();
  bare.get('/api/news/list', async () => ({
    code: '000',
    msg: '操作成功',
    data: [],
    total_page: 0,
  }));
  const bareUrl = await listen(bare);
  let worst = 0;
  try {
    for await (const database of bothEngines()) {
      const app = await build({ database: database.target, webDir: null });
      try {
        const url = await listen(app);
        const { cookie } = await fill(app);
        const { db, pageStarts } = app.kivo;
        console.log(`== ${database.name}: ${ARTICLES} articles, ${RECORDS} wallet records`);

        const { n, version } = await newsSummary(db);
        const lastNews = Math.ceil(n / PAGE_SIZE) - 1;
        const page = async (p: number) => {
          const start = await pageStarts.start('news', version, p, () => newsPageStarts(db));
          const rows = start ? await newsPage(db, start) : [];
          if (rows.length === 0) throw new Error(`news page ${p} is empty`);
        };
        let started = performance.now();
        await page(lastNews);
        console.log(`news page starts read once: ${(performance.now() - started).toFixed(1)} ms`);
        const news = await firstAndLast(
          () => page(0),
          () => page(lastNews),
        );

        const history = async (type: string, p: number) => {
          const response = await fetch(`${url}/api/wallet/history?page=${p}&type=${type}`, {
            headers: { cookie },
          });
          const answer = (await response.json()) as {
            code: string;
            data: unknown[];
            total_page: number;
          };
          if (answer.code !== '000') throw new Error(`history ${type} ${p}: ${answer.code}`);
          return answer;
        };
        const results: [string, { first: number; last: number }][] = [['news page (query)', news]];
        for (const type of ['finished', 'doing']) {
          const lastPage = (await history(type, 0)).total_page - 1;
          started = performance.now();
          await history(type, lastPage);
          console.log(
            `${type} page starts read once (over HTTP): ${(performance.now() - started).toFixed(1)} ms`,
          );
          results.push([
            `wallet ${type} (HTTP)`,
            await firstAndLast(
              () => history(type, 0),
              () => history(type, lastPage),
            ),
          ]);
        }
        for (const [name, { first, last }] of results) {
          const ratio = last / first;
          worst = Math.max(worst, ratio);
          console.log(
            `${name.padEnd(22)} first ${first.toFixed(3)} ms   last ${last.toFixed(3)} ms   last/first ${ratio.toFixed(2)}`,
          );
        }

        const past = await firstAndLast(
          () => fetch(`${url}/api/news/list?page=1000000`).then((r) => r.json()),
          () => history('finished', 1_000_000),
        );
        console.log(
          `past the end: news page=1000000 ${past.first.toFixed(3)} ms, wallet page=1000000 ${past.last.toFixed(3)} ms`,
        );

        // Random pages of 10,000: mostly not in the 1,000-page cache.
        const random = (base: string) => ({
          url: base,
          connections: 64,
          duration: 5,
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                path: `/api/news/list?page=${Math.floor(Math.random() * (lastNews + 1))}`,
              }),
            },
          ],
        });
        await autocannon({ ...random(url), duration: 1 });
        const deep = await autocannon(random(url));
        const anchor = await autocannon({
          url: `${bareUrl}/api/news/list`,
          connections: 64,
          duration: 5,
        });
        if (deep.non2xx > 0 || deep.errors > 0) throw new Error('random pages: errors');
        console.log(
          `random news pages: ${deep.requests.average.toFixed(0)} req/s (p99 ${deep.latency.p99} ms), ` +
            `bare route ${anchor.requests.average.toFixed(0)} req/s: ${(deep.requests.average / anchor.requests.average).toFixed(2)}`,
        );
      } finally {
        await app.close();
        await database.drop();
      }
    }
  } finally {
    await bare.close();
    stopCluster();
  }
  console.log(
    `target: last page <= ${TARGET} x first page, every list, both engines: ${worst <= TARGET ? 'met' : 'NOT met'}`,
  );
  console.log(`ratio ${worst.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
