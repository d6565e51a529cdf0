// Two instances on one PostgreSQL database against one, each instance in its own process (the
// production start) and the load from separate processes. The request is a signed-in one,
// /api/user/detail: the session and account kept by the instance for a few seconds, the
// certifications read every time. The same two load processes, 32 connections each, aim at the
// one instance, then one at each of the two, in three alternating rounds (medians). Target: two
// instances answer at least 1.7 times the requests of one. The last line prints the ratio. Also
// measured: how soon an article written through another connection shows on an instance's
// cached news page (the trigger's notification), the median of 20 changes.
// Run: node --import tsx bench/service/instances.ts   (DURATION=seconds to change the 10 s runs;
// KIVO_BENCH_DATABASE_URL=postgres://… to use a running PostgreSQL server)
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../server/src/db/database.ts';
import { signedInCookie } from './accounts.ts';
import { postgresDatabase, stopCluster } from './databases.ts';
import { buildService, startInstance, stopProcess } from './processes.ts';
import { median } from '../stats.ts';

const root = join(__dirname, '..', '..');
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = 32;
const TARGET = 1.7;
const ROUNDS = 3;

const PATH = '/api/user/detail?os=android&os_version=9&version=1.0.0&';

/** One load process; resolves with the requests per second it saw answered. */
function load(url: string, cookie: string, duration: number): Promise<number> {
  const cli = join(root, 'node_modules', 'autocannon', 'autocannon.js');
  const child = spawn(
    process.execPath,
    [
      cli,
      '-c',
      String(CONNECTIONS),
      '-d',
      String(duration),
      '-H',
      `cookie=${cookie}`,
      '-j',
      url + PATH,
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load exited with ${code}`));
      const result = JSON.parse(output) as {
        non2xx: number;
        errors: number;
        requests: { average: number };
      };
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`));
      }
      resolve(result.requests.average);
    });
  });
}

/** Median time from an article's commit to the instance's page 0 showing it. */
async function notificationLag(target: Parameters<typeof openDatabase>[0], url: string) {
  const store = await openDatabase(target, { poolSize: 1 });
  const first = async () =>
    ((await (await fetch(`${url}/api/news/list?page=0`)).json()) as { data: { id: number }[] })
      .data[0].id;
  const lags: number[] = [];
  try {
    for (let i = 0; i < 20; i += 1) {
      await first();
      const id = 900_000 + i;
      await store.db
        .insertInto('news')
        .values({ id, title: '新', icon: '/media/news-kit.png', body: '', created_at: 4e9 + i })
        .execute();
      const committed = performance.now();
      while ((await first()) !== id) {
        if (performance.now() - committed > 5000) throw new Error('the change never showed');
      }
      lags.push(performance.now() - committed);
    }
  } finally {
    await store.close();
  }
  lags.sort((x, y) => x - y);
  return `${lags[10].toFixed(2)} ms (median), ${lags[19].toFixed(2)} ms (slowest)`;
}

async function main(): Promise<void> {
  buildService();
  const database = await postgresDatabase();
  const instances: ChildProcess[] = [];
  try {
    const a = await startInstance(database.env);
    instances.push(a.child);
    const b = await startInstance(database.env);
    instances.push(b.child);
    const cookie = await signedInCookie(database.target);
    // Warm-up: compiled code and open connections on both.
    await Promise.all([load(a.url, cookie, 2), load(b.url, cookie, 2)]);
    // Alternating rounds, so that both meet the same machine; medians of the rounds.
    const ones: number[] = [];
    const twos: number[] = [];
    const sum = (rates: number[]) => rates.reduce((x, y) => x + y);
    for (let round = 0; round < ROUNDS; round += 1) {
      ones.push(
        sum(await Promise.all([load(a.url, cookie, DURATION), load(a.url, cookie, DURATION)])),
      );
      twos.push(
        sum(await Promise.all([load(a.url, cookie, DURATION), load(b.url, cookie, DURATION)])),
      );
    }
    const one = median(ones);
    const two = median(twos);
    console.log(
      `one instance    ${one.toFixed(0).padStart(8)} req/s   rounds ${ones.map((r) => r.toFixed(0)).join(', ')}`,
    );
    console.log(
      `two instances   ${two.toFixed(0).padStart(8)} req/s   rounds ${twos.map((r) => r.toFixed(0)).join(', ')}`,
    );
    console.log(`news change shown after ${await notificationLag(database.target, b.url)}`);
    const ratio = two / one;
    console.log(`target: ratio >= ${TARGET.toFixed(2)}: ${ratio >= TARGET ? 'met' : 'NOT met'}`);
    console.log(`ratio ${ratio.toFixed(2)}`);
  } finally {
    for (const child of instances) await stopProcess(child);
    await database.drop();
    stopCluster();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
