// Load from many distinct callers, run in a process of its own so that it takes none of the
// measuring process's time. The service trusts one proxy (KIVO_TRUST_PROXY=1), so each caller
// is named by the X-Forwarded-For address it sends; every request comes from a new address, so
// that no per-address limit answers for the service itself. Prints one JSON report.
//   node --import tsx bench/service/callers.ts pictures URL CONNECTIONS SECONDS
//   node --import tsx bench/service/callers.ts signins URL CALLERS SECONDS USER PASSWORD TEXT
import autocannon from 'autocannon';

export interface CallersReport {
  /** Answers by HTTP status; a sign-in refused in its envelope by its code ("code 303"). */
  statuses: Record<string, number>;
  requestsPerSecond: number;
  /** Milliseconds to an answer; for sign-ins, from asking for the picture to the sign-in's. */
  p50?: number;
  p99?: number;
}

let next = 0;
/** A new address for every request: 10.0.0.1, 10.0.0.2, … */
function newAddress(): string {
  next += 1;
  return `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`;
}

async function pictures(url: string, connections: number, seconds: number): Promise<CallersReport> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        path: '/api/auth/code?timestamp=1',
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, 'x-forwarded-for': newAddress() },
        }),
      },
    ],
  });
  const statuses: Record<string, number> = {};
  for (const [status, { count }] of Object.entries(result.statusCodeStats ?? {})) {
    statuses[status] = Number(count ?? 0);
  }
  return {
    statuses,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/**
 * `callers` people signing in at once, each again as soon as the last answer came, after the
 * Retry-After of a busy answer as a client would. Each sign-in is two requests: the picture,
 * whose cookie the sign-in then sends with the picture's text.
 */
async function signIns(
  url: string,
  callers: number,
  seconds: number,
  user: string,
  password: string,
  text: string,
): Promise<CallersReport> {
  const statuses: Record<string, number> = {};
  const times: number[] = [];
  const until = Date.now() + seconds * 1000;
  const caller = async () => {
    while (Date.now() < until) {
      const address = newAddress();
      const started = performance.now();
      const picture = await fetch(`${url}/api/auth/code?timestamp=1`, {
        headers: { 'x-forwarded-for': address },
      });
      await picture.arrayBuffer();
      const cookie = (picture.headers.get('set-cookie') ?? '').split(';')[0];
      let status = picture.status;
      let refused = '';
      let retryAfter = Number(picture.headers.get('retry-after') ?? 0);
      if (status === 200) {
        const answer = await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'x-forwarded-for': address, cookie },
          body: JSON.stringify({ username: user, password, code: text, type: 0 }),
        });
        const { code } = (await answer.json()) as { code?: string };
        status = answer.status;
        if (status === 200 && code !== '000') refused = `code ${code}`;
        retryAfter = Number(answer.headers.get('retry-after') ?? 0);
      }
      const outcome = refused || String(status);
      statuses[outcome] = (statuses[outcome] ?? 0) + 1;
      if (outcome === '200') times.push(performance.now() - started);
      if (retryAfter > 0) await new Promise((resolve) => setTimeout(resolve, retryAfter * 1000));
    }
  };
  await Promise.all(Array.from({ length: callers }, caller));
  const sorted = times.sort((a, b) => a - b);
  const at = (share: number) => Math.round(sorted[Math.floor(share * (sorted.length - 1))] ?? 0);
  const total = Object.values(statuses).reduce((sum, n) => sum + n, 0);
  return { statuses, requestsPerSecond: total / seconds, p50: at(0.5), p99: at(0.99) };
}

async function main(): Promise<void> {
  const [mode, url, count, seconds, ...rest] = process.argv.slice(2);
  const report =
    mode === 'pictures'
      ? await pictures(url, Number(count), Number(seconds))
      : await signIns(url, Number(count), Number(seconds), rest[0], rest[1], rest[2]);
  console.log(JSON.stringify(report));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
