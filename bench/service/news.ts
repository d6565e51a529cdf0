// News page throughput and p99 latency at 64 connections on loopback, next to a bare Fastify
// route started the same way in the same process, on SQLite and on PostgreSQL. The page is
// answered from the instance's cache, which follows changes by a version read only when the
// database says the news may have changed. Targets: at least 80 % of the bare route's requests
// per second on both engines, p99 at most 20 ms. The service's own version endpoint (no
// database, the same hooks and headers as every answer) is measured too, so that the share of
// the page itself stands apart from what every answer costs. The last line prints the lower
// ratio to the bare route.
// Run: node --import tsx bench/service/news.ts   (DURATION=seconds to change the 10 s runs;
// KIVO_BENCH_DATABASE_URL=postgres://… to use a running PostgreSQL server)
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { build } from '../../server/src/app.ts';
import { bothEngines, stopCluster } from './databases.ts';

const CONNECTIONS = 64;
const DURATION = Number(process.env.DURATION ?? 10);
const TARGET = 0.8;
const QUERY = '?page=0&os=android&os_version=9&version=1.0.0&';

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

async function measure(name: string, url: string) {
  // A short warm-up so that both sides run with compiled code and open connections.
  await autocannon({ url, connections: CONNECTIONS, duration: 2 });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  const rps = result.requests.average;
  const p99 = result.latency.p99;
  console.log(`${name.padEnd(22)} ${rps.toFixed(0).padStart(8)} req/s   p99 ${p99} ms`);
  return { rps, p99 };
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
  let lowest = Infinity;
  let met = true;
  try {
    for await (const database of bothEngines()) {
      const service = await build({ database: database.target, webDir: null });
      try {
        const serviceUrl = await listen(service);
        const check = (await (await fetch(`${serviceUrl}/api/news/list${QUERY}`)).json()) as {
          code: string;
          data: unknown[];
        };
        if (check.code !== '000' || check.data.length === 0) {
          throw new Error('the news page is empty');
        }
        // The anchor is measured right before its page, so that both see the same machine.
        const baseline = await measure(`bare route`, `${bareUrl}/api/news/list${QUERY}`);
        const plain = await measure(`version endpoint`, `${serviceUrl}/api/sys/version${QUERY}`);
        const news = await measure(
          `news page, ${database.name}`,
          `${serviceUrl}/api/news/list${QUERY}`,
        );
        const ratio = news.rps / baseline.rps;
        console.log(
          `${database.name}: ratio ${ratio.toFixed(2)} to the bare route, ` +
            `${(news.rps / plain.rps).toFixed(2)} to the version endpoint ` +
            `(which is ${(plain.rps / baseline.rps).toFixed(2)} of the bare route)`,
        );
        lowest = Math.min(lowest, ratio);
        met &&= ratio >= TARGET && news.p99 <= 20;
      } finally {
        await service.close();
        await database.drop();
      }
    }
  } finally {
    await bare.close();
    stopCluster();
  }
  console.log(
    `targets: ratio >= ${TARGET.toFixed(2)} on both engines, p99 <= 20 ms: ${met ? 'met' : 'NOT met'}`,
  );
  console.log(`ratio ${lowest.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
