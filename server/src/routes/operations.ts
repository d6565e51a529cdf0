import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { chainTrouble } from '../chain/chainHealth.ts';
import { answer, bytesAnswer, ok } from '../http/envelope.ts';
import { R, Refusal } from '../http/refusals.ts';
import { sha256 } from '../domain/hashing.ts';
import type { Settings } from '../settings.ts';
import { nowSeconds } from '../http/context.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The holder of the metrics token, or a loopback caller while no proxy is trusted: behind a
 * proxy on the same machine every caller comes from loopback.
 */
function mayReadMetrics(request: FastifyRequest, settings: Settings): boolean {
  const token = settings.metricsToken;
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (token && given) {
    return timingSafeEqual(Buffer.from(sha256(given)), Buffer.from(sha256(token)));
  }
  return settings.trustProxy === false && LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** For operators: a health check for load balancers and the metrics for monitoring. */
export const operationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, metrics, settings } = app.kivo;

  // The same fields while the database does not answer, then with HTTP 503.
  const health = answer({ status: Type.String(), reason: Type.Optional(Type.String()) });
  const healthAnswer = { ...health, 503: health[200] };

  app.get('/api/sys/health', { schema: { response: healthAnswer } }, async (request, reply) => {
    try {
      await sql`SELECT 1`.execute(db);
    } catch (error) {
      request.log.error({ err: error }, 'health check failed');
      const refusal = R.unavailable();
      reply.code(503).header('retry-after', String(refusal.retryAfter));
      return { code: refusal.code, msg: refusal.message, status: 'unavailable' };
    }
    // The service answers; the chain scan may still need an operator.
    const trouble = await chainTrouble(db, settings.chain, nowSeconds(app.kivo));
    return ok(trouble ? { status: 'degraded', reason: trouble } : { status: 'ok' });
  });

  app.get(
    '/api/sys/metrics',
    { schema: { response: bytesAnswer('text/plain') } },
    async (request, reply) => {
      if (!mayReadMetrics(request, settings)) {
        throw new Refusal('404', R.notFound().message, 404);
      }
      const { type, body } = await metrics.text();
      return reply.type(type).send(body);
    },
  );
};
