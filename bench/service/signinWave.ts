// The web app's page (/) and a news picture, alone and during a wave of 64 people signing in at
// once, each from an address of its own, each again as soon as the last sign-in was answered
// (after the Retry-After of a busy answer). A sign-in costs a 128 MiB scrypt hash on the
// service's hashing workers; pages and pictures are answered from memory and must not wait
// behind it. The service runs as production starts it (the compiled service) with the web build
// of `npm run build:web`; the wave in a process of its own, the page's load in this one. Rounds
// alternate alone and during, so that both meet the same machine. Targets: / during the wave
// keeps at least half its requests per second alone, and its p99 stays under 100 ms (the
// medians of the rounds). The last line prints the ratio.
// Run: node --import tsx bench/service/signinWave.ts   (DURATION=seconds of each run,
// ROUNDS=count)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { measure, rateText, spread, type Rate } from './load.ts';
import { buildService, runCallers, withSqliteInstance } from './processes.ts';

const root = join(__dirname, '..', '..');
const CONNECTIONS = 16;
const CALLERS = 64;
const DURATION = Number(process.env.DURATION ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const TARGET = 0.5;
const P99_TARGET_MS = 100;
const PICTURE = '/media/news-kit.png';
const USER = 'wave@kivo.example.org';
const PASSWORD = 'wave-sign-in-2026';
const TEXT = 'Wv4e';

/** Brings dist/ up to date as `npm test` does, so that / is the current web build. */
function webBuild(): string {
  const built = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'build-web.mjs'), '--if-stale'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error('web build failed');
  return join(root, 'dist');
}

async function signInOnce(url: string): Promise<string> {
  const picture = await fetch(`${url}/api/auth/code?timestamp=1`);
  const cookie = (picture.headers.get('set-cookie') ?? '').split(';')[0];
  const answer = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { cookie },
    body: JSON.stringify({ username: USER, password: PASSWORD, code: TEXT, type: 0 }),
  });
  return ((await answer.json()) as { code?: string }).code ?? '';
}

async function main(): Promise<void> {
  buildService();
  const webDir = webBuild();
  // The fixed picture text is refused in production; it is the only difference.
  await withSqliteInstance(
    {
      KIVO_WEB_DIR: webDir,
      KIVO_TRUST_PROXY: '1',
      KIVO_LOG_LEVEL: 'error',
      KIVO_CAPTCHA_TEXT: TEXT,
      KIVO_DEMO_USER: USER,
      KIVO_DEMO_PASSWORD: PASSWORD,
    },
    async (url) => {
      if ((await signInOnce(url)) !== '000') throw new Error('the sign-in is refused');
      const page = `${url}/`;
      const picture = `${url}${PICTURE}`;
      await measure(page, CONNECTIONS, 2);
      await measure(picture, CONNECTIONS, 2);
      const pageRatios: number[] = [];
      const pictureRatios: number[] = [];
      const pageP99s: number[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const pageAlone = await measure(page, CONNECTIONS, DURATION);
        const pictureAlone = await measure(picture, CONNECTIONS, DURATION);
        // The wave runs a second longer on both ends, so that the measured spans lie inside it.
        const seconds = 2 * DURATION + 2;
        const waving = runCallers([
          'signins',
          url,
          String(CALLERS),
          String(seconds),
          USER,
          PASSWORD,
          TEXT,
        ]);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const pageDuring: Rate = await measure(page, CONNECTIONS, DURATION);
        const pictureDuring: Rate = await measure(picture, CONNECTIONS, DURATION);
        const wave = await waving;
        const count = (outcome: string) => wave.statuses[outcome] ?? 0;
        const others = Object.entries(wave.statuses)
          .filter(([outcome]) => outcome !== '200' && outcome !== '503')
          .map(([outcome, n]) => `${n} ${outcome}`);
        console.log(
          `round ${round}: / alone ${rateText(pageAlone)}, during ${rateText(pageDuring)}; ` +
            `picture alone ${rateText(pictureAlone)}, during ${rateText(pictureDuring)}`,
        );
        console.log(
          `  sign-ins ${(count('200') / seconds).toFixed(1)}/s (p50 ${wave.p50} ms, p99 ` +
            `${wave.p99} ms), ${count('503')} busy${others.length ? `, ${others.join(', ')}` : ''}`,
        );
        pageRatios.push(pageDuring.rps / pageAlone.rps);
        pictureRatios.push(pictureDuring.rps / pictureAlone.rps);
        pageP99s.push(pageDuring.p99);
      }
      const pageRatio = spread(pageRatios);
      const pageP99 = spread(pageP99s, 0);
      console.log(`/ during the wave / alone: ${pageRatio.text}`);
      console.log(`/ p99 during the wave, ms: ${pageP99.text}`);
      console.log(`picture during the wave / alone: ${spread(pictureRatios).text}`);
      const met = pageRatio.median >= TARGET && pageP99.median < P99_TARGET_MS;
      console.log(
        `targets: ratio >= ${TARGET.toFixed(2)}, p99 < ${P99_TARGET_MS} ms: ${met ? 'met' : 'NOT met'}`,
      );
      console.log(`ratio ${pageRatio.median.toFixed(2)}`);
    },
    'development',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
