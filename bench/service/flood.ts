// The news page alone, then beside a flood of verification pictures from many addresses: every
// request of the flood comes from a new caller (the service trusts one proxy and reads the
// caller from X-Forwarded-For), so that per-address limits do not answer it and the picture
// workers and their bounded queue take it all. The service runs as production starts it (the
// compiled service, not its sources), the flood in a process of its own, the news page's load
// in this one. Rounds alternate alone and beside, so that both meet the same machine. Target:
// the news page beside the flood keeps at least half its requests per second alone (the median
// of the rounds' ratios). The last line prints that ratio.
// Run: node --import tsx bench/service/flood.ts   (DURATION=seconds of each run, ROUNDS=count,
// FLOOD_CONNECTIONS=callers at once, 8 by default; past the picture queue, 32 by default, the
// rest are answered busy)
import { measure, rateText, spread } from './load.ts';
import { buildService, runCallers, withSqliteInstance } from './processes.ts';

const CONNECTIONS = 32;
const FLOOD_CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 8);
const DURATION = Number(process.env.DURATION ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const TARGET = 0.5;
const NEWS = '/api/news/list?page=0&os=android&os_version=9&version=1.0.0&';

async function main(): Promise<void> {
  buildService();
  await withSqliteInstance(
    { KIVO_WEB_DIR: '/nonexistent', KIVO_TRUST_PROXY: '1', KIVO_LOG_LEVEL: 'error' },
    async (url) => {
      const news = `${url}${NEWS}`;
      const picture = await fetch(`${url}/api/auth/code?timestamp=1`);
      if (picture.headers.get('content-type') !== 'image/png')
        throw new Error('no picture answered');

      await measure(news, CONNECTIONS, 2);
      const ratios: number[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const alone = await measure(news, CONNECTIONS, DURATION);
        // The flood runs a second longer on both ends, so that the measured span lies inside it.
        const flooding = runCallers([
          'pictures',
          url,
          String(FLOOD_CONNECTIONS),
          String(DURATION + 2),
        ]);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const beside = await measure(news, CONNECTIONS, DURATION);
        const flood = await flooding;
        const count = (status: string) => flood.statuses[status] ?? 0;
        const seconds = DURATION + 2;
        console.log(
          `round ${round}: news alone ${rateText(alone)}, beside the flood ${rateText(beside)}; ` +
            `pictures ${(count('200') / seconds).toFixed(0)}/s drawn, ` +
            `${(count('503') / seconds).toFixed(0)}/s busy, ${count('429')} limited, ` +
            `p99 ${flood.p99} ms`,
        );
        ratios.push(beside.rps / alone.rps);
      }
      const { median, text } = spread(ratios);
      console.log(`news beside the flood / alone: ${text}`);
      console.log(`target: ratio >= ${TARGET.toFixed(2)}: ${median >= TARGET ? 'met' : 'NOT met'}`);
      console.log(`ratio ${median.toFixed(2)}`);
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
