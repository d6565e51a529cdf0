// One address asked as fast as a number of connections allow, and the figures the service
// benchmarks print for it.
import autocannon from 'autocannon';
import { median } from '../stats.ts';

export interface Rate {
  rps: number;
  p99: number;
}

/** Requests per second and p99 latency; every answer must be a 2xx. */
export async function measure(url: string, connections: number, seconds: number): Promise<Rate> {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

export function rateText(r: Rate): string {
  return `${r.rps.toFixed(0).padStart(7)} req/s p99 ${String(r.p99).padStart(4)} ms`;
}

/** The median of the rounds' figures and their spread, as one line's end. */
export function spread(values: number[], digits = 2): { median: number; text: string } {
  const middle = median(values);
  const low = Math.min(...values);
  const high = Math.max(...values);
  return {
    median: middle,
    text: `median ${middle.toFixed(digits)} (rounds ${values.map((v) => v.toFixed(digits)).join(', ')}; spread ${low.toFixed(digits)}–${high.toFixed(digits)})`,
  };
}
