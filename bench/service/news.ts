// News page throughput and p99 latency at 64 connections on loopback, next to a bare Fastify
// route, on SQLite and on PostgreSQL. The service (as production starts it, one process per
// engine) and the bare route each run in a process of their own and the load generator in this
// one, so that parsing the answers costs neither measured side. The page is answered from the
// instance's cache, which follows changes by a version read only when the database says the
// news may have changed. The service's own version endpoint (no database, the same hooks and
// headers as every answer) is measured too, so that the share of the page itself stands apart
// from what every answer costs. Three rounds alternate the three, so that all meet the same
// machine; each engine's ratio is the median of its rounds' ratios. Targets: at least 80 % of
// the bare route's requests per second on both engines, p99 at most 20 ms. The last line prints
// the lower ratio to the bare route.
// Run: node --import tsx bench/service/news.ts   (DURATION=seconds to change the 10 s runs;
// KIVO_BENCH_DATABASE_URL=postgres://… to use a running PostgreSQL server)
import { join } from 'node:path';
import autocannon from 'autocannon';
import { bothEngines, stopCluster } from './databases.ts';
import { buildService, startInstance, startListening, stopProcess } from './processes.ts';

const CONNECTIONS = 64;
const DURATION = Number(process.env.DURATION ?? 10);
const TARGET = 0.8;
const ROUNDS = 3;
const QUERY = '?page=0&os=android&os_version=9&version=1.0.0&';

function median(values: number[]): number {
  return [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
}

async function measure(url: string, duration: number) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    // Headers and body: what every answer carries costs both sides per byte.
    bytes: result.throughput.total / result.requests.total,
  };
}

function line(name: string, r: { rps: number; p99: number; bytes: number }): void {
  console.log(
    `${name.padEnd(26)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${r.p99} ms   ` +
      `${r.bytes.toFixed(0).padStart(5)} B/answer`,
  );
}

async function main(): Promise<void> {
  buildService();
  const bare = await startListening([join(__dirname, 'bare.mjs')]);
  let lowest = Infinity;
  let met = true;
  try {
    for await (const database of bothEngines()) {
      // No web build, so that only the API is on the way, as on the bare route.
      const service = await startInstance({ ...database.env, KIVO_WEB_DIR: '/nonexistent' });
      try {
        const check = (await (await fetch(`${service.url}/api/news/list${QUERY}`)).json()) as {
          code: string;
          data: unknown[];
        };
        if (check.code !== '000' || check.data.length === 0) {
          throw new Error('the news page is empty');
        }
        const targets = {
          bare: `${bare.url}/api/news/list${QUERY}`,
          version: `${service.url}/api/sys/version${QUERY}`,
          news: `${service.url}/api/news/list${QUERY}`,
        };
        // A short warm-up so that every side runs with compiled code and open connections.
        for (const url of Object.values(targets)) await measure(url, 2);
        const ratios: number[] = [];
        const toVersion: number[] = [];
        const p99s: number[] = [];
        for (let round = 1; round <= ROUNDS; round += 1) {
          const baseline = await measure(targets.bare, DURATION);
          const plain = await measure(targets.version, DURATION);
          const news = await measure(targets.news, DURATION);
          line(`round ${round}: bare route`, baseline);
          line(`round ${round}: version endpoint`, plain);
          line(`round ${round}: news, ${database.name}`, news);
          ratios.push(news.rps / baseline.rps);
          toVersion.push(news.rps / plain.rps);
          p99s.push(news.p99);
        }
        const ratio = median(ratios);
        console.log(
          `${database.name}: ratio ${ratio.toFixed(2)} to the bare route ` +
            `(rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}), ` +
            `${median(toVersion).toFixed(2)} to the version endpoint, news p99 ${median(p99s)} ms`,
        );
        lowest = Math.min(lowest, ratio);
        met &&= ratio >= TARGET && median(p99s) <= 20;
      } finally {
        await stopProcess(service.child);
        await database.drop();
      }
    }
  } finally {
    await stopProcess(bare.child);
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
