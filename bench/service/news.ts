// News page throughput and p99 latency at 64 connections on loopback, next to a bare Fastify
// route started the same way in the same process. Targets: at least 40 % of the bare route's
// requests per second and p99 at most 20 ms. The last line prints the ratio.
// Run: node --import tsx bench/service/news.ts   (DURATION=seconds to change the 10 s runs)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { build } from '../../server/src/app.ts';

const CONNECTIONS = 64;
const DURATION = Number(process.env.DURATION ?? 10);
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
  console.log(`${name.padEnd(12)} ${rps.toFixed(0).padStart(8)} req/s   p99 ${p99} ms`);
  return { rps, p99 };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-'));
  const service = await build({
    database: { engine: 'sqlite', file: path.join(dir, 'kivo.sqlite') },
    webDir: null,
  });
  const bare = Fastify();
  bare.get('/api/news/list', async () => ({
    code: '000',
    msg: '操作成功',
    data: [],
    total_page: 0,
  }));

  try {
    const bareUrl = await listen(bare);
    const serviceUrl = await listen(service);
    const check = (await (await fetch(`${serviceUrl}/api/news/list${QUERY}`)).json()) as {
      code: string;
      data: unknown[];
    };
    if (check.code !== '000' || check.data.length === 0) throw new Error('the news page is empty');

    const baseline = await measure('bare route', `${bareUrl}/api/news/list${QUERY}`);
    const news = await measure('news page', `${serviceUrl}/api/news/list${QUERY}`);
    const ratio = news.rps / baseline.rps;
    const met = ratio >= 0.4 && news.p99 <= 20;
    console.log(`targets: ratio >= 0.40, p99 <= 20 ms: ${met ? 'met' : 'NOT met'}`);
    console.log(`ratio ${ratio.toFixed(2)}`);
  } finally {
    await service.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
