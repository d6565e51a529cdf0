// Where users wait, next to a bare Fastify route, on SQLite and on PostgreSQL: the news page,
// an article, a signed-in user's wallet records, and the news page through the README's nginx
// example. The service (as production starts it, one process per engine), the bare route and
// nginx each run in a process of their own, and the load comes from wrk (64 connections), so
// that neither measured side pays for the other; where taskset is installed each of them runs on
// cores of its own (cores.ts). The machine is shared, so only ratios of runs made next to each
// other count: each round measures every case right beside what it is compared with (which of
// the two runs first alternates by round), and a case's figure is the median of its rounds'
// ratios, printed with their spread (lowest to highest) and the 95% interval of the median. One
// round's ratio still strays by a fifth either way (the measured thread is never held up, yet
// its time per request moves from one second to the next with the rest of the machine's work),
// so the rounds are many.
// Targets, as ratios to the bare route on both engines: the news page at least 0.80 (p99 at
// most 20 ms), an article at least 0.6, the wallet records at least 0.4; through nginx (TLS on
// loopback, upstream keepalive) the news page at least 0.7 of the same instance without it,
// measured on SQLite (the proxy's hop does not depend on the engine) when nginx is installed.
// The last line prints the lowest news page ratio to the bare route.
// Run: node --import tsx bench/service/news.ts   (ROUNDS=n and DURATION=seconds change the 15
// rounds of 3-second runs; KIVO_BENCH_DATABASE_URL=postgres://… to use a running PostgreSQL
// server)
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { signedInCookie } from './accounts.ts';
import { corePlan } from './cores.ts';
import { bothEngines, freePort, stopCluster } from './databases.ts';
import { buildService, startInstance, startListening, stopProcess } from './processes.ts';
import { requireWrk, wrk, type Load } from './wrk.ts';
import { median, medianInterval } from '../stats.ts';
import {
  nginx,
  nginxFolder,
  onLoopback,
  proxyExample,
  startNginx,
  stopNginx,
} from '../../server/test/proxyExample.ts';

const DURATION = Number(process.env.DURATION ?? 3);
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const QUERY = 'os=android&os_version=9&version=1.0.0&';

interface Case {
  name: string;
  url: string;
  headers?: Record<string, string>;
  /** What the ratio is taken against, and the least it must be. */
  against: string;
  target: number;
}

function line(name: string, r: Load): void {
  console.log(
    `  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${r.p99.toFixed(2).padStart(6)} ms   ` +
      `${r.bytes.toFixed(0).padStart(5)} B/answer`,
  );
}

/** Checks that an address answers what the case means to measure, with code "000". */
async function check(url: string, headers: Record<string, string> = {}): Promise<void> {
  const answer = (await (await fetch(url, { headers })).json()) as {
    code?: string;
    data?: unknown[];
    detail?: string;
  };
  const filled = (answer.data?.length ?? 0) > 0 || (answer.detail?.length ?? 0) > 0;
  if (answer.code !== '000' || !filled)
    throw new Error(`${url} answered ${JSON.stringify(answer)}`);
}

async function main(): Promise<void> {
  requireWrk();
  buildService();
  const { plan, reason } = corePlan();
  console.log(
    plan
      ? `cores: service and bare route ${plan.server}, wrk ${plan.load}, nginx ${plan.proxy}`
      : `cores: left to the scheduler (${reason})`,
  );
  const bare = await startListening([join(__dirname, 'bare.mjs')], {}, plan?.server);
  const verdicts: string[] = [];
  let met = true;
  let lowestNews = Infinity;
  try {
    for await (const database of bothEngines()) {
      // No web build, so that only the API is on the way, as on the bare route.
      const service = await startInstance(
        { ...database.env, KIVO_WEB_DIR: '/nonexistent' },
        'production',
        plan?.server,
      );
      let proxy: { stop(): Promise<void> } | null = null;
      try {
        const cookie = await signedInCookie(database.target, 25);
        const first = (await (
          await fetch(`${service.url}/api/news/list?page=0&${QUERY}`)
        ).json()) as {
          data: { id: number }[];
        };
        const cases: Case[] = [
          {
            name: 'bare route',
            url: `${bare.url}/api/news/list?page=0&${QUERY}`,
            against: '',
            target: 0,
          },
          {
            name: 'news page',
            url: `${service.url}/api/news/list?page=0&${QUERY}`,
            against: 'bare route',
            target: 0.8,
          },
          {
            name: 'article',
            url: `${service.url}/api/news/detail?id=${first.data[0].id}&${QUERY}`,
            against: 'bare route',
            target: 0.6,
          },
          {
            name: 'wallet records',
            url: `${service.url}/api/wallet/history?page=0&type=finished&${QUERY}`,
            headers: { cookie },
            against: 'bare route',
            target: 0.4,
          },
        ];
        if (nginx && database.target.engine === 'sqlite') {
          const upstream = new URL(service.url).host;
          const port = await freePort();
          const block = onLoopback(proxyExample(), {
            port,
            name: 'localhost',
            upstreams: [upstream],
          });
          // Four workers: with two, TLS and the hop took nginx's share of a busy machine.
          const folder = nginxFolder(block, 'localhost', 4);
          const child = await startNginx(folder, port, plan?.proxy);
          proxy = {
            stop: async () => {
              await stopNginx(child);
              rmSync(folder.dir, { recursive: true, force: true });
            },
          };
          cases.push({
            name: 'news page via nginx',
            url: `https://localhost:${port}/api/news/list?page=0&${QUERY}`,
            against: 'news page',
            target: 0.7,
          });
        }
        for (const c of cases) {
          // The bare route answers an empty page; the proxy's case is the news page again.
          if (c.against === 'bare route') await check(c.url, c.headers);
        }
        // A short warm-up so that every side runs with compiled code and open connections.
        const load = (c: Case, seconds: number) =>
          wrk(c.url, seconds, { headers: c.headers, cores: plan?.load });
        for (const c of cases) await load(c, 2);

        const byName = new Map(cases.map((c) => [c.name, c]));
        const measured = cases.filter((c) => c.against);
        const ratios = new Map<string, number[]>(measured.map((c) => [c.name, []]));
        const p99s = new Map<string, number[]>(measured.map((c) => [c.name, []]));
        for (let round = 0; round < ROUNDS; round += 1) {
          console.log(`${database.name}, round ${round + 1}:`);
          for (const c of measured) {
            const reference = byName.get(c.against)!;
            // Which side runs first alternates, so that neither always meets the machine first.
            const pair = round % 2 === 0 ? [reference, c] : [c, reference];
            const loads = new Map<Case, Load>();
            for (const side of pair) {
              const result = await load(side, DURATION);
              loads.set(side, result);
              line(side.name, result);
            }
            ratios.get(c.name)!.push(loads.get(c)!.rps / loads.get(reference)!.rps);
            p99s.get(c.name)!.push(loads.get(c)!.p99);
          }
        }
        for (const c of measured) {
          const rounds = ratios.get(c.name)!;
          const ratio = median(rounds);
          const interval = medianInterval(rounds);
          const p99 = median(p99s.get(c.name)!);
          const ok = ratio >= c.target && (c.name !== 'news page' || p99 <= 20);
          met &&= ok;
          if (c.name === 'news page') lowestNews = Math.min(lowestNews, ratio);
          verdicts.push(
            `${database.name}: ${c.name} ${ratio.toFixed(2)} of the ${c.against} ` +
              `(spread ${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)}, 95% ` +
              `interval of the median ${interval.low.toFixed(2)}–${interval.high.toFixed(2)} over ` +
              `${rounds.length} rounds), p99 ${p99.toFixed(2)} ms, target ${c.target.toFixed(2)}: ` +
              `${ok ? 'met' : 'NOT met'}`,
          );
        }
        if (!nginx && database.target.engine === 'sqlite') {
          verdicts.push('nginx is not installed: the case through the proxy was left out');
        }
      } finally {
        await proxy?.stop();
        await stopProcess(service.child);
        await database.drop();
      }
    }
  } finally {
    await stopProcess(bare.child);
    stopCluster();
  }
  for (const verdict of verdicts) console.log(verdict);
  console.log(`targets: ${met ? 'met' : 'NOT met'}`);
  console.log(`ratio ${lowestNews.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
