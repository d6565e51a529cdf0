import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import type { PicturePool } from './captcha/pool.ts';

// Process figures (memory, event-loop delay, CPU) are the process's, collected once however many
// apps a process builds (tests build many).
const processRegistry = new Registry();
collectDefaultMetrics({ register: processRegistry, prefix: 'kivo_' });

/** Counters of one app for operators: answers by status and route, internal failures. */
export class Metrics {
  readonly registry = new Registry();
  // Counted in a map and handed to prom-client when scraped: its labelled counters cost a
  // noticeable share of a cheap request.
  private readonly answerCounts = new Map<string, { status: number; route: string; n: number }>();
  readonly failures = new Counter({
    name: 'kivo_internal_failures_total',
    help: 'Requests that failed inside the service (answered HTTP 500 with envelope code 500)',
    registers: [this.registry],
  });

  /** Counts one answer by its status and route pattern. */
  answered(status: number, route: string): void {
    const key = `${status} ${route}`;
    const entry = this.answerCounts.get(key);
    if (entry) entry.n += 1;
    else this.answerCounts.set(key, { status, route, n: 1 });
  }

  constructor(pictures: PicturePool) {
    const counts = this.answerCounts;
    new Counter({
      name: 'kivo_http_answers_total',
      help: 'Answers by HTTP status and route pattern',
      labelNames: ['status', 'route'],
      registers: [this.registry],
      collect() {
        this.reset();
        for (const { status, route, n } of counts.values()) this.inc({ status, route }, n);
      },
    });
    new Gauge({
      name: 'kivo_pictures_ready',
      help: 'Verification pictures drawn and waiting',
      registers: [this.registry],
      collect() {
        this.set(pictures.readyCount);
      },
    });
  }

  /** Prometheus text of this app's counters and the process's figures. */
  async text(): Promise<{ type: string; body: string }> {
    const merged = Registry.merge([this.registry, processRegistry]);
    return { type: merged.contentType, body: await merged.metrics() };
  }
}
