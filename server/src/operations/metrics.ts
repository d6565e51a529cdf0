import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import type { FastifyInstance, onResponseHookHandler } from 'fastify';
import type { PicturePool } from '../captcha/pool.ts';
import { watchChain, type ChainWatch } from '../chain/chainMetrics.ts';

// Process figures (memory, event-loop delay, CPU) are the process's, collected once however many
// apps a process builds (tests build many).
const processRegistry = new Registry();
collectDefaultMetrics({ register: processRegistry, prefix: 'kivo_' });

interface AnswerCount {
  status: number;
  route: string;
  n: number;
}

/** Counters of one app for operators: answers by status and route, internal failures. */
export class Metrics {
  readonly registry = new Registry();
  // Counted in a map and handed to prom-client when scraped: its labelled counters cost a
  // noticeable share of a cheap request.
  private readonly answerCounts = new Map<string, AnswerCount>();
  readonly failures = new Counter({
    name: 'kivo_internal_failures_total',
    help: 'Requests that failed inside the service (answered HTTP 500 with envelope code 500)',
    registers: [this.registry],
  });

  /**
   * Counts the answers of one route pattern, made once per route: its counts by status are
   * found without building a key per answer.
   */
  counter(route: string): (status: number) => void {
    const byStatus = new Map<number, AnswerCount>();
    return (status) => {
      let entry = byStatus.get(status);
      if (entry === undefined) {
        entry = this.entry(status, route);
        byStatus.set(status, entry);
      }
      entry.n += 1;
    };
  }

  private entry(status: number, route: string): AnswerCount {
    const key = `${status} ${route}`;
    let entry = this.answerCounts.get(key);
    if (entry === undefined) {
      entry = { status, route, n: 0 };
      this.answerCounts.set(key, entry);
    }
    return entry;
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

  /** Figures read from the database once per scrape, before the text is made. */
  private readonly refreshers: (() => Promise<void>)[] = [];

  /** Adds the chain scan's and the payouts' figures. */
  watchChain(watch: ChainWatch): void {
    this.refreshers.push(watchChain(this.registry, watch));
  }

  /** Prometheus text of this app's counters and the process's figures. */
  async text(): Promise<{ type: string; body: string }> {
    for (const refresh of this.refreshers) await refresh();
    const merged = Registry.merge([this.registry, processRegistry]);
    return { type: merged.contentType, body: await merged.metrics() };
  }
}

/**
 * Counts every answer by status and route pattern: an onResponse hook attached to each route
 * as it is added (before the route's own), and answers outside every route as "none" through
 * `countUnrouted` (see app.ts).
 */
export function registerAnswerCounts(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onRoute', (route) => {
    const count = metrics.counter(route.url);
    const hook: onResponseHookHandler = (_request, reply, done) => {
      count(reply.statusCode);
      done();
    };
    const own = route.onResponse;
    route.onResponse = [hook, ...(own === undefined ? [] : [own].flat())];
  });
}

/** The onResponse hook of answers outside every route (not found, refused before routing). */
export function countUnrouted(metrics: Metrics): onResponseHookHandler {
  const count = metrics.counter('none');
  return (_request, reply, done) => {
    count(reply.statusCode);
    done();
  };
}
