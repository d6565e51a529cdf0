import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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

/** The log controller for a logger level: Fastify's own unless the level is above info. */
export function logControllerFor(level: string | undefined): LogController | undefined {
  return level !== undefined && ABOVE_INFO.has(level) ? new AnswersAtInfoSkipped() : undefined;
}
