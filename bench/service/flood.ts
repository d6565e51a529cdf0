// An unrelated endpoint (the news page) alone, then beside eight connections that ask for
// verification pictures as fast as they can. The service runs in its own process, the flood in
// another, so that neither load generator takes the measured side's time. Target: the news
// page keeps at least half its throughput. The last line prints the ratio.
// Run: node --import tsx bench/service/flood.ts   (DURATION=seconds to change the 10 s runs)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const root = join(__dirname, '..', '..');

const CONNECTIONS = 32;
const FLOOD_CONNECTIONS = 8;
const DURATION = Number(process.env.DURATION ?? 10);
const TARGET = 0.5;
const NEWS = '/api/news/list?page=0&os=android&os_version=9&version=1.0.0&';

async function newsRate(url: string, duration: number) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`news page: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Eight connections asking for pictures in a process of their own; resolves with its report. */
function flood(url: string, duration: number): Promise<string> {
  const cli = join(root, 'node_modules', 'autocannon', 'autocannon.js');
  const child = spawn(
    process.execPath,
    [cli, '-c', String(FLOOD_CONNECTIONS), '-d', String(duration), '-j', url],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`flood exited with ${code}`)),
    );
  });
}

/** The service as `npm start -w server` runs it, on a free port with a fresh database. */
function startService(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KIVO_DB: join(dir, 'kivo.sqlite'),
      KIVO_WEB_DIR: join(dir, 'no-web'),
      KIVO_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-flood-'));
  const service = await startService(dir);
  try {
    const news = `${service.url}${NEWS}`;
    const picture = await fetch(`${service.url}/api/auth/code?timestamp=1`);
    if (picture.headers.get('content-type') !== 'image/png') throw new Error('no picture answered');

    await newsRate(news, 2);
    const alone = await newsRate(news, DURATION);
    const flooding = flood(`${service.url}/api/auth/code?timestamp=1`, DURATION + 2);
    // The flood runs a second longer on both ends, so that the measured span lies inside it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const beside = await newsRate(news, DURATION);
    const report = JSON.parse(await flooding) as {
      requests: { average: number };
      '2xx': number;
      non2xx: number;
    };

    const line = (name: string, r: { rps: number; p99: number }) =>
      console.log(`${name.padEnd(24)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${r.p99} ms`);
    line('news page alone', alone);
    line('news page beside flood', beside);
    console.log(
      `pictures asked ${report.requests.average.toFixed(0)} req/s: ${report['2xx']} drawn, ${report.non2xx} refused`,
    );
    const ratio = beside.rps / alone.rps;
    console.log(`target: ratio >= ${TARGET.toFixed(2)}: ${ratio >= TARGET ? 'met' : 'NOT met'}`);
    console.log(`ratio ${ratio.toFixed(2)}`);
  } finally {
    service.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
