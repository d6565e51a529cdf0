import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Levels that write nothing at info, where Fastify logs every request and answer. */
const ABOVE_INFO = new Set(['warn', 'error', 'fatal', 'silent']);

/**
 * Fastify's log lines, less the two it makes for every request at info level (incoming,
 * completed): above info they are never written, yet each answer would build them. An answer
 * that failed is still logged, as every other line is.
 */
class AnswersAtInfoSkipped extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error) super.requestCompleted(error, request, reply, metadata);
  }
}

type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
const LINES = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type Line = (typeof LINES)[number];

/**
 * A request's logger that makes the request's pino child (its id bound) only when a line is
 * written or the child is asked for: above info almost no request writes one, and making the
 * child for each request took a noticeable share of a cheap answer. The lines are the child's.
 */
class ChildOnFirstLine {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  get logger(): FastifyBaseLogger {
    this.#made ??= this.parent.child(this.bindings, this.options);
    return this.#made;
  }

  get level(): string {
    return this.logger.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

// The line methods live once on the prototype, so a request's logger is one small object.
for (const line of LINES) {
  Object.defineProperty(ChildOnFirstLine.prototype, line, {
    value(this: ChildOnFirstLine, ...args: unknown[]): void {
      (this.logger as unknown as Record<Line, (...args: unknown[]) => void>)[line](...args);
    },
  });
}

function childOnFirstLine(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  return new ChildOnFirstLine(logger, bindings, options) as unknown as FastifyBaseLogger;
}

/**
 * Fastify's logging options for a logger level: its own unless the level is above info, where
 * the per-request lines are left out and a request's logger is made when it first writes.
 */
export function loggingFor(
  level: string | undefined,
): Pick<FastifyServerOptions, 'logController' | 'childLoggerFactory'> {
  if (level === undefined || !ABOVE_INFO.has(level)) return {};
  return { logController: new AnswersAtInfoSkipped(), childLoggerFactory: childOnFirstLine };
}
